/*
 * Feeds hand-built server records to `HandleMessageService.message` and checks what comes out:
 * stored conversations and histories, scheduled notifications, sent commands, log entries and the
 * `newChatMessage` event. `setup` wires the real services to platform and screen fakes, with a
 * fresh state for the test that calls it. Record builders supply a complete default record, and a
 * test overrides just the fields it is about. Two fields steer a record: `Event` separates live
 * records from dump rows, and a non-empty `UserData` selects conversation chat over one-to-one
 * chat. Time moves only through the fake clock, so repeated receipts are played out by advancing
 * it.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { keepSentCommands } from '../../../testing/commands';
import { ScreenFakes } from '../../../testing/fake-overlays';
import { ComDataService } from '../../data/comdata/com-data.service';
import {
  ChatConversation,
  ConversationService,
} from '../../data/conversation/conversation.service';
import { MsgGroupService } from '../../data/msggroup/msg-group.service';
import { SettingsService } from '../../data/settings/settings.service';
import { UserService } from '../../data/user/user.service';
import { LogService } from '../../log/log.service';
import { OSNotificationService } from '../../osnotification/osnotification.service';
import { utf8ToBase64 } from '../../utility/base64';
import { ServerRecord } from '../server-record';
import { HandleMessageService, RECEIPT_REPEATS, historyOf } from './handle-message.service';

const b64 = utf8ToBase64;

/**
 * The url has to be set on the navigation fake before a record is handled, because the service
 * compares the current path to decide between telling the screen and raising a notification. The
 * current user is 7, while the directory gets just 12 and 13; several tests rest on 7 and 55 not
 * being found there.
 */
function setup(url = '/maintab/events') {
  const fakes = new PlatformFakes('Android');
  const screen = new ScreenFakes();
  screen.nav.url = url;
  TestBed.configureTestingModule({ providers: [...fakes.providers(), ...screen.providers()] });
  const comData = TestBed.inject(ComDataService);
  comData.user = { id: '7', name: 'nurse' };
  const users = TestBed.inject(UserService);
  users.addUser('12', 'anna', 'Anna', 0, 0, true, 0, [], '-1');
  users.addUser('13', 'bob', 'Bob', 0, 0, false, 0, [], '-1');
  const store = TestBed.inject(ConversationService);
  const groups = TestBed.inject(MsgGroupService);
  const service = TestBed.inject(HandleMessageService);
  const sent = keepSentCommands();
  // The spy still calls through, so vibrations coming from the service and from a raised
  // notification are counted together.
  const vibrate = vi.spyOn(TestBed.inject(OSNotificationService), 'vibrate');
  const raised = vi.fn();
  comData.newChatMessage.subscribe(raised);
  // Notifications are raised without being awaited by the service, so pending work must settle
  // before the scheduled list is read. Reading it directly could make a "no notification" check
  // pass too early.
  const notified = async () => {
    await settle();
    return fakes.notifications.scheduled.map((n) => [n.id, n.text, n.data]);
  };
  const log = TestBed.inject(LogService);
  return {
    fakes,
    screen,
    comData,
    users,
    store,
    groups,
    service,
    sent,
    vibrate,
    raised,
    notified,
    log,
  };
}

/** A new conversation message from anna in conversation 40 (a one-to-one one with the nurse). */
function live(extra: ServerRecord = {}): ServerRecord {
  // The spread comes last, so a test can replace a default or blank a field by passing undefined.
  // The filled `UserData` is what routes the record to conversation chat.
  return {
    Type: 'Message',
    Event: 'Message',
    Cmd: 'SendGroupMessage',
    ID: '12',
    Msg: b64('Room 4 needs help'),
    ItemID: '901',
    DateTime: '2026-05-06 11:59:00',
    Conversation: '40',
    GroupData: '12,7',
    UserData: '12,7',
    ...extra,
  };
}

/**
 * Id 0 marks a conversation started on this device that the server has not named yet. The object
 * handed to the store is also the one returned, so tests see the service's changes directly on it.
 */
function ownConversation(store: ConversationService, id: string | number = 0): ChatConversation {
  const c = {
    id,
    users: [{ id: '12', description: 'anna' }],
    groups: [{ id: '12', description: 'anna' }],
    messages: [],
  };
  store.addConversation(c);
  return c as unknown as ChatConversation;
}

describe('HandleMessageService, conversation chat', () => {
  it('builds a missing conversation from the record, notifies and queues a reminder; a repeat adds no message but notifies again', async () => {
    const { store, service, vibrate, raised, notified } = setup();

    service.message(live());
    const c = store.getConversation('40')!;
    // `UserData` is "12,7", but 7 has no directory entry and no group, so just anna remains as a
    // participant.
    expect(c.users).toEqual([{ id: '12', description: 'anna' }]);
    expect(c.groups).toEqual([{ id: '12', description: 'anna' }]);
    expect(c.messages).toEqual([
      expect.objectContaining({
        id: '901',
        from: 'anna',
        newmsg: true,
        direction: 'bubbleTeal',
        text: 'Room 4 needs help',
        received: true,
      }),
    ]);
    expect([c.newmessages, store.totalNewMsg]).toEqual([1, 1]);
    // The notification id is the digit 3 followed by the message key: item 901 gives 3901. The
    // data field carries the conversation id.
    expect(await notified()).toEqual([[3901, 'anna - Room 4 needs help', '40']]);
    expect(store.secondNotifications).toEqual([
      expect.objectContaining({ key: 901, text: 'anna - Room 4 needs help', data: '40' }),
    ]);
    expect(raised).not.toHaveBeenCalled();

    // The second record finds item 901 already stored, so neither the message list nor the unread
    // count grows. Vibration and notification sit outside that check and run again.
    service.message(live());
    expect(c.messages).toHaveLength(1);
    // Each record vibrates, and so does each notification raised for it.
    expect(vibrate).toHaveBeenCalledTimes(4);
    expect(await notified()).toHaveLength(2);
    expect(store.secondNotifications).toHaveLength(2);
  });

  it.each([
    ['the conversation is on screen', '/chat2/40', -1],
    ['a conversation started here was given this id', '/chat2/0', '40'],
    [
      'the conversation is on screen in the phone form of a browser',
      '/chat2/40?platform=android',
      -1,
    ],
  ])('tells the screen and raises no notification when %s', async (_case, url, newId) => {
    // The second case covers a chat still open under id 0 after the server has named it 40: the
    // path no longer holds the real id, so the service falls back on `newConversationID`. The
    // third shows that a query string must not defeat the path comparison.
    const { store, service, vibrate, raised, notified } = setup(url);
    service.newConversationID = newId;
    service.message(live());
    expect(raised).toHaveBeenCalledTimes(1);
    // One vibration instead of two, because the notification that would add its own is not raised.
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(await notified()).toEqual([]);
    expect(store.secondNotifications).toEqual([]);
  });

  it.each([
    ['a sender not in the directory', '55'],
    ['the current user as sender', '7'],
  ])('drops a message from %s', async (_case, id) => {
    const { store, service, notified } = setup();
    service.message(live({ ID: id }));
    // The sender is looked up before a missing conversation is built, so an unknown sender leaves
    // no empty conversation behind.
    expect(store.conversations).toEqual([]);
    expect(await notified()).toEqual([]);
  });

  it('names a group addressee from the groups and leaves out ids nobody has', () => {
    const { store, groups, service } = setup();
    groups.add('50000', '13', 'Nights', '7,12,13');
    // Ids are looked up in the directory first and then among the groups: 12 is a user, 50000 a
    // group, and 99 is neither and drops out.
    service.message(live({ GroupData: '12,50000,99', UserData: '12,7,13' }));
    const c = store.getConversation('40')!;
    expect(c.groups).toEqual([
      { id: '12', description: 'anna' },
      { id: '50000', description: 'Nights' },
    ]);
    expect(c.users.map((u) => u.id)).toEqual(['12', '13']);
  });

  it('logs a conversation that must be built without GroupData, and a text that is no Base64, and changes nothing', () => {
    const { store, service, log } = setup();
    // Both failures happen before the store is touched: the missing `GroupData` throws before the
    // conversation is added, and the unreadable text throws while decoding, ahead of any dispatch.
    // The service catches and logs them, so the caller sees no exception.
    service.message(live({ GroupData: undefined }));
    service.message(live({ Msg: '%%%' }));
    expect(store.conversations).toEqual([]);
    expect(log.currentLog.match(/ERROR:1957/g)).toHaveLength(2);
  });

  describe('acknowledgements', () => {
    it('gives a new conversation and its pending message the server id', () => {
      const { store, service } = setup('/chat2/0');
      const c = ownConversation(store);
      c.messages.push({
        id: -1,
        direction: 'bubbleLightTeal',
        time: '',
        text: 'hello',
        received: false,
        whosRead: [],
      });

      // `Conversation` "0" means the server is answering the first message of a conversation
      // started here, so item id 77 becomes the id of both the message and the conversation.
      // Sender 7 is not in the directory, which is harmless because acknowledgements are handled
      // before the sender lookup.
      service.message(
        live({
          Cmd: 'SRVReceivedMessage',
          ID: '7',
          Conversation: '0',
          ItemID: '77',
          Msg: b64('hello'),
        }),
      );

      expect(c.id).toBe('77');
      expect(service.newConversationID).toBe('77');
      expect(c.messages[0]).toMatchObject({ id: '77', received: true });
      expect(c.messages[0].time).toBeInstanceOf(Date);
    });

    it('completes the own pending message, not a received one with the same text', () => {
      const { store, service } = setup();
      const c = ownConversation(store, '40');
      const received = {
        id: '5',
        from: 'anna',
        direction: 'bubbleTeal' as const,
        time: new Date(),
        text: 'ok',
        received: true,
      };
      const pending = {
        id: -1,
        direction: 'bubbleLightTeal' as const,
        time: '',
        text: 'ok',
        received: false,
      };
      // The received message stands first on purpose: a search by text alone would stop at it and
      // overwrite its id.
      c.messages.push(received, pending);

      service.message(live({ Cmd: 'SRVReceivedMessage', ID: '7', ItemID: '6', Msg: b64('ok') }));

      expect(received.id).toBe('5');
      expect(pending).toMatchObject({ id: '6', received: true });
    });

    it('drops the acknowledgement of a new conversation when none is being started', () => {
      const { store, service } = setup();
      ownConversation(store, '40');
      service.message(
        live({
          Cmd: 'SRVReceivedMessage',
          ID: '7',
          Conversation: '0',
          ItemID: '77',
          Msg: b64('x'),
        }),
      );
      expect(service.newConversationID).toBe(-1);
      expect(store.conversations.map((c) => c.id)).toEqual(['40']);
    });
  });

  describe('receipts', () => {
    // In a receipt, `ID` is the reader and `ItemGroup` a comma-separated list of the message ids
    // that were read.
    const receipt = (ids: string) =>
      live({ Cmd: 'ReceivedMessage', ID: '13', ItemGroup: ids, Msg: undefined });

    it('adds the reader once, and looks again for a message that has not arrived yet', () => {
      const { fakes, store, service } = setup();
      const c = ownConversation(store, '40');
      const first = {
        id: '1',
        direction: 'bubbleLightTeal' as const,
        time: new Date(),
        text: 'a',
        whosRead: [] as string[],
      };
      c.messages.push(first);

      // Message 1 gets its reader at once; message 2 is missing, so the whole receipt is scheduled
      // again in 5000 ms. The receipt for "1" alone finds everything and schedules nothing.
      service.message(receipt('1,2'));
      service.message(receipt('1'));
      expect(first.whosRead).toEqual(['13']);

      const second = {
        id: '2',
        direction: 'bubbleLightTeal' as const,
        time: new Date(),
        text: 'b',
        whosRead: [] as string[],
      };
      c.messages.push(second);
      // The repeat processes both ids again, so message 1 must not gain a second "13". With
      // nothing missing now, no further timer is left.
      fakes.clock.advance(5000);
      expect(second.whosRead).toEqual(['13']);
      expect(first.whosRead).toEqual(['13']);
      expect(fakes.clock.pendingCount).toBe(0);
    });

    it('gives up on a message that never arrives after a bounded number of looks', () => {
      const { fakes, store, service } = setup();
      ownConversation(store, '40');
      // The first look and the timed repeats all go through the private `handle`, so counting its
      // calls counts the looks.
      const handle = vi.spyOn(service as unknown as { handle: () => void }, 'handle');
      service.message(receipt('9'));
      // With six repeats the looks come at 0, 5, 10 and so on up to 30 seconds, seven in total.
      // Advancing 45 seconds leaves room for three more, which must not happen.
      fakes.clock.advance(5000 * (RECEIPT_REPEATS + 3));
      expect(handle).toHaveBeenCalledTimes(1 + RECEIPT_REPEATS);
      expect(fakes.clock.pendingCount).toBe(0);
    });
  });

  describe('the message dump', () => {
    /** One row of message 300 of conversation 40, sent by `from` to `to`. */
    const row = (from: string, to: string, read = '', extra: ServerRecord = {}): ServerRecord => ({
      Type: 'Message',
      ItemID: '300',
      User1: from,
      User2: to,
      Msg: b64('handover at 7'),
      DateTime: '2026-05-06 06:00:00',
      Conversation: '40',
      GroupData: '12,7',
      UserData: '12,7,13',
      ReceivedDateTime: read,
      Flags: '1',
      ...extra,
    });

    it('stores an own message once per message and adds its readers from the read rows', async () => {
      const { store, service, notified } = setup();
      // The row read by 12 creates the message and records that reader. The row for 13 has no read
      // time, so it finds message 300 and adds nobody.
      service.message(row('7', '12', '2026-05-06 06:01:00'));
      service.message(row('7', '13'));
      const c = store.getConversation('40')!;
      expect(c.messages).toEqual([
        expect.objectContaining({
          id: '300',
          from: '',
          direction: 'bubbleLightTeal',
          newmsg: false,
          whosRead: ['12'],
        }),
      ]);
      expect(await notified()).toEqual([]);
    });

    it('counts an unread row of the current user, notifies it and queues its reminder', async () => {
      const { store, service, notified } = setup();
      // The row for 13 creates the message as not new. The later row addressed to the current user
      // then has to turn the stored message to unread, and the count is recomputed from those
      // flags.
      service.message(row('12', '13', '2026-05-06 06:01:00'));
      service.message(row('12', '7'));
      const c = store.getConversation('40')!;
      expect(c.messages[0]).toMatchObject({
        from: 'anna',
        direction: 'bubbleTeal',
        newmsg: true,
        whosRead: ['13'],
      });
      expect([c.newmessages, store.totalNewMsg]).toEqual([1, 1]);
      expect(await notified()).toEqual([[3300, 'anna - handover at 7', '40']]);
      expect(store.secondNotifications).toHaveLength(1);
    });

    it('counts a row from a sender not in the directory without notifying it', async () => {
      const { store, service, notified } = setup();
      // The conversation can still be built from `GroupData`, so the unread message is stored and
      // counted. A notification needs the sender's name and is skipped.
      service.message(row('55', '7'));
      expect(store.totalNewMsg).toBe(1);
      expect(await notified()).toEqual([]);
    });
  });
});

describe('HandleMessageService, one-to-one chat', () => {
  function oneToOne(url = '/maintab/events') {
    const ctx = setup(url);
    TestBed.inject(SettingsService).setDbVersion(7250);
    return ctx;
  }

  // There is no `UserData` here, which sends the record down the one-to-one path.
  const incoming = (extra: ServerRecord = {}): ServerRecord => ({
    Type: 'Message',
    Event: 'Message',
    Cmd: 'SendMessage',
    ID: '12',
    Msg: b64('Bed 3?'),
    ItemID: '41',
    DateTime: '2026-05-06 11:59:00',
    ...extra,
  });

  it('confirms a new message, keeps it unread on the sender and notifies it', async () => {
    const { users, service, sent, notified, raised } = oneToOne();
    service.message(incoming());
    const anna = users.getUser('12')!;
    // The record's time is read as local time and sent in ISO form, so this expected string holds
    // when the tests run with local time equal to UTC.
    expect(sent).toEqual([
      `Cmd="ReceivedMessage" DateTime="2026-05-06T11:59:00.000Z" ItemID="41" ID="12" Type="Message" Msg="${b64('Bed 3?')}" State2="bubbleTeal" Flags="1"`,
    ]);
    expect(historyOf(anna)).toEqual([
      expect.objectContaining({ id: '41', newmsg: true, direction: 'bubbleTeal', text: 'Bed 3?' }),
    ]);
    expect(anna.newmessages).toBe(1);
    // The id is 3, then the user id 12, then the item id 41.
    expect(await notified()).toEqual([[31241, 'anna - Bed 3?', '12']]);
    expect(raised).not.toHaveBeenCalled();
  });

  it.each(['/chat/12', '/chat/12?platform=android'])(
    'marks a message read at once while its chat is on screen (%s), and still counts it',
    async (url) => {
      const { users, service, sent, notified, raised } = oneToOne(url);
      service.message(incoming());
      // The receipt goes out first, so the read mark is the second command.
      expect(sent[1]).toBe(
        'Cmd="Update" ID="12" Type="Message" DateTime="2026-05-06T11:59:00.000Z" Flags="0" ItemID="41"',
      );
      expect(raised).toHaveBeenCalledTimes(1);
      expect(historyOf(users.getUser('12')!)[0].newmsg).toBe(false);
      expect(users.getUser('12')!.newmessages).toBe(1);
      expect(await notified()).toEqual([]);
    },
  );

  it('drops a new message without a valid time before confirming it', () => {
    const { users, service, sent } = oneToOne();
    // The time is checked before the receipt is sent; otherwise the server would be told of a
    // message that was never stored.
    service.message(incoming({ DateTime: 'soon' }));
    expect(sent).toEqual([]);
    expect(historyOf(users.getUser('12')!)).toEqual([]);
  });

  it('raises a system notification for a message from nobody in the directory', async () => {
    const { service, notified } = oneToOne();
    service.message(incoming({ ID: '0', Msg: b64('Server restarts at 22:00') }));
    // Here the id is the kind digit 1 followed by the fixed key 2, and there is no chat to open,
    // hence no data.
    expect(await notified()).toEqual([[12, 'Server restarts at 22:00', undefined]]);
  });

  it('takes the recipient’s receipt as delivery and the server’s acknowledgement as time only', () => {
    const { users, service } = oneToOne();
    const anna = users.getUser('12')!;
    const own = {
      id: '5',
      direction: 'bubbleLightTeal' as const,
      time: '' as Date | string,
      text: 'x',
      received: false,
    };
    historyOf(anna).push(own);
    service.message(incoming({ Cmd: 'SRVReceivedMessage', ItemID: '5', Msg: undefined }));
    expect(own.received).toBe(false);
    expect(own.time).toBeInstanceOf(Date);
    service.message(incoming({ Cmd: 'ReceivedMessage', ItemID: '5', Msg: undefined }));
    expect(own.received).toBe(true);
  });

  it.each(['ReceivedMessage', 'SRVReceivedMessage'])(
    'a %s touches only the own message of that number, not the other user’s',
    (cmd) => {
      const { users, service } = oneToOne();
      const anna = users.getUser('12')!;
      const theirs = new Date(2026, 4, 6, 8, 0);
      const hers = { id: '5', direction: 'bubbleTeal' as const, time: theirs, text: 'a' };
      const mine = {
        id: '5',
        direction: 'bubbleLightTeal' as const,
        time: '' as Date | string,
        text: 'b',
        received: false,
      };
      historyOf(anna).push(hers, mine);
      service.message(incoming({ Cmd: cmd, ItemID: '5', Msg: undefined }));
      // Both messages carry number 5 because each side numbers its own. Direction tells them
      // apart, so hers must keep its time and gain no `received` flag.
      expect(hers).toEqual({ id: '5', direction: 'bubbleTeal', time: theirs, text: 'a' });
      expect(mine.time).toEqual(new Date(2026, 4, 6, 11, 59));
    },
  );

  describe('the message dump', () => {
    // The sender's bubble class is in `State1` and the recipient's in `State2`. As the current
    // user is not in the directory, a row from 12 uses `State2`, and a row from 7 falls back to
    // `User2` and `State1`.
    const row = (extra: ServerRecord): ServerRecord => ({
      Type: 'Message',
      ItemID: '9',
      User1: '12',
      User2: '7',
      State1: 'bubbleLightTeal',
      State2: 'bubbleTeal',
      Msg: b64('old'),
      DateTime: '2026-05-05 10:00:00',
      Flags: '0',
      ...extra,
    });

    it('raises the running message number to the largest item id', () => {
      const { comData, service } = oneToOne();
      service.message(row({ ItemID: '9' }));
      // The step from 9 to 10 shows a numeric comparison, since "10" sorts before "9" as text; the
      // later 3 must not lower the number.
      service.message(row({ ItemID: '10' }));
      service.message(row({ ItemID: '3' }));
      expect(comData.messageId).toBe(10);
    });

    it('keeps an own and a received message with the same id apart, and adds neither twice', () => {
      const { users, service } = oneToOne();
      service.message(row({}));
      service.message(row({ User1: '7', User2: '12', State1: 'bubbleRed' }));
      // A row counts as known when both id and direction match, so this one repeats the first
      // while the own message with id 9 stays separate.
      service.message(row({}));
      expect(historyOf(users.getUser('12')!).map((m) => m.direction)).toEqual([
        'bubbleTeal',
        'bubbleRed',
      ]);
    });

    it.each([
      ['a class the screen does not know', 'x" onclick="y', 'bubbleTeal'],
      ['no class', '', 'bubbleTeal'],
    ])('draws a received row with %s in the received bubble', (_case, state, expected) => {
      const { users, service } = oneToOne();
      service.message(row({ State2: state }));
      expect(historyOf(users.getUser('12')!)[0].direction).toBe(expected);
    });

    it('draws an own row with a class it does not know in the own bubble', () => {
      const { users, service } = oneToOne();
      // The fallback bubble follows the sender: `User1` is the current user, so an unknown class
      // becomes the own bubble.
      service.message(row({ User1: '7', User2: '13', State1: 'bubbleGold' }));
      expect(historyOf(users.getUser('13')!)[0].direction).toBe('bubbleLightTeal');
    });

    it('counts and notifies an unread row, also again when it was known', async () => {
      const { users, service, notified } = oneToOne();
      service.message(row({ Flags: '1' }));
      // The second row is already known and so is not counted, yet its unread flag still raises a
      // notification under the same id, 3 then 12 then 9.
      service.message(row({ Flags: '1' }));
      expect(users.getUser('12')!.newmessages).toBe(1);
      expect((await notified()).map((n) => n[0])).toEqual([3129, 3129]);
    });
  });
});
