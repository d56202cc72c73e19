/*
 * Exercises the conversation store together with the user directory, the group store and the
 * message handler, all taken from one TestBed, so that a change in one reaches the others as it
 * does in the app. Conversations are put in, a directory change or server message follows, and the
 * tests read the resulting lists, texts and sent commands. The second suite covers the group
 * store, and own messages that must outlive the emptying of the lists.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { conversationOf, party } from '../../../testing/chat-screens';
import { keepSentCommands } from '../../../testing/commands';
import { aChatMessage } from '../../../testing/records';
import { ComDataService } from '../comdata/com-data.service';
import { MsgGroupService } from '../msggroup/msg-group.service';
import { HandleMessageService } from '../../com/handlemessage/handle-message.service';
import { UserService } from '../user/user.service';
import { ChatMessage, ConversationService } from './conversation.service';

const ALL_RIGHTS = '-1';

function setup() {
  const fakes = new PlatformFakes('Android');
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const comData = TestBed.inject(ComDataService);
  // User 7 is the current user throughout: the reload command carries this id, and the rebuilt
  // participant lists leave it out.
  comData.user = { id: '7', name: 'nurse' };
  const users = TestBed.inject(UserService);
  const groups = TestBed.inject(MsgGroupService);
  const store = TestBed.inject(ConversationService);
  const sent = keepSentCommands();
  const addUser = (id: string, name: string) =>
    users.addUser(id, name, name, 0, 0, true, 0, [], ALL_RIGHTS);
  return { fakes, comData, users, groups, store, sent, addUser };
}

/**
 * The full command expected whenever the store empties itself and asks the server for its
 * conversations again.
 */
const RELOAD = 'Cmd="Get" Type="Message" Conversation="1" ID="7"';

describe('ConversationService', () => {
  describe('addConversation', () => {
    it('stores nothing and returns 0 without addressees', () => {
      const { store } = setup();
      // `groups` holds the addressees and `users` the participants, so a participant alone is not
      // enough. For a one-to-one conversation the same person stands in both lists.
      expect(store.addConversation({ users: [party('12')], groups: [], messages: [] })).toBe(0);
      expect(store.conversations).toEqual([]);
    });

    it('finds an equal conversation in any order only when asked to, else stores a second one', () => {
      const { store } = setup();
      store.addConversation(
        conversationOf([party('12', 'anna'), party('13', 'bob')], [party('50000', 'Nights')], '44'),
      );

      // Builds new objects for each call, because storing a conversation fills in fields of the
      // very object passed.
      const again = () => ({
        users: [party('13'), party('12')],
        groups: [party('50000')],
        messages: [],
      });
      expect(store.addConversation(again(), true)).toBe('44');
      expect(store.conversations).toHaveLength(1);

      // A conversation just started has the id 0, which is also the answer when nothing was
      // stored; only the length tells the two apart.
      expect(store.addConversation(again())).toBe(0);
      expect(store.conversations).toHaveLength(2);
      expect(store.conversations[1]).toMatchObject({ id: 0, newmessages: 0, expandUsers: false });
    });

    it('does not take a conversation with more participants for an equal one', () => {
      const { store } = setup();
      // The addressees are equal and 12 is in both participant lists, but 13 is only in the stored
      // one. Checking just that the new participants are among the stored ones would wrongly
      // return '5'.
      store.addConversation(conversationOf([party('12'), party('13')], [party('12')], '5'));
      expect(
        store.addConversation({ users: [party('12')], groups: [party('12')], messages: [] }, true),
      ).toBe(0);
    });
  });

  it('finds a conversation by id value: the text "0" finds the one just started', () => {
    const { store } = setup();
    store.addConversation(conversationOf([party('12')], [party('12')]));
    store.addConversation(conversationOf([party('13')], [party('13')], '31'));
    // The first conversation holds the number 0 and the second the text '31'. Each is looked up
    // with the other type, so a strict comparison of ids would find neither.
    expect(store.getConversation('0')?.users[0].id).toBe('12');
    expect(store.getConversation(31)?.id).toBe('31');
    expect(store.getConversation('99')).toBeNull();
  });

  it('builds the search text from addressees, then participants, filling names from the directory', () => {
    const { store, addUser } = setup();
    addUser('12', 'anna');
    const c = conversationOf([party('12'), party('13', 'bob')], [party('50000', 'Night shift')]);
    store.addConversation(c);
    // Every name is followed by a comma, the last one too. Participant 12 came without a name and
    // gets it from the directory, also in the object passed in.
    expect(c.userlist).toBe('Night shift,anna,bob,');
    expect(c.users[0].description).toBe('anna');
  });

  it('rebuilds the search text of a conversation when one of its participants changes in the directory', () => {
    const { store, users, addUser } = setup();
    addUser('12', 'anna');
    const c = conversationOf([party('12', '')], [party('12', 'anna')]);
    store.addConversation(c);
    // The name is emptied so that the rebuild has to fetch it again. Only the participant becomes
    // annie; the addressee entry already has a name and keeps anna, which gives 'anna,annie,'.
    c.users[0].description = '';
    users.updateuser('12', 'annie');
    expect(c.userlist).toBe('anna,annie,');
  });

  describe('rebuildUserLists on a group change', () => {
    it('takes the members of addressed groups and the addressed users, without the current user', () => {
      const { store, groups, addUser } = setup();
      addUser('12', 'anna');
      addUser('13', 'bob');
      addUser('14', 'carl');
      const c = conversationOf(
        [party('12', 'anna')],
        [party('50000', 'Nights'), party('14', 'carl')],
      );
      store.addConversation(c);

      // Adding the group is what sets off the rebuild. Of its members 7,12,13,99 the current user
      // 7 drops out, and so does 99, which the directory does not know; 14 joins as a directly
      // addressed user.
      groups.add('50000', '13', 'Nights', '7,12,13,99');

      expect(c.users).toEqual([party('12', 'anna'), party('13', 'bob'), party('14', 'carl')]);
      expect(c.userlist).toBe('Nights,carl,anna,bob,carl,');
    });

    it('names the current user as addressee by the login name, and keeps users it cannot name', () => {
      const { store, groups } = setup();
      const unknown = conversationOf([party('20', 'zoe')], [party('21', 'yan')]);
      const mine = conversationOf([party('20', 'zoe')], [party('7', 'x')]);
      store.addConversation(unknown);
      store.addConversation(mine);
      // Neither conversation addresses this group, yet both are gone through. Addressee 21 is not
      // in the directory, so the first keeps its participant zoe; addressee 7 is the current user,
      // so the second gets 'nurse' in place of 'x'.
      groups.add('50001', '7', 'Day', '12');
      expect(unknown.users).toEqual([party('20', 'zoe')]);
      expect(mine.users).toEqual([party('7', 'nurse')]);
    });

    it('does not run when a delete finds no group', () => {
      const { store, groups } = setup();
      // The spy goes on after the setup, so it counts only what the delete sets off.
      const rebuild = vi.spyOn(store, 'rebuildUserLists');
      groups.delete('50009');
      expect(rebuild).not.toHaveBeenCalled();
    });
  });

  describe('getGroupDisplayList', () => {
    function nights() {
      const ctx = setup();
      ctx.addUser('12', 'anna');
      ctx.addUser('13', 'bob');
      ctx.addUser('15', 'carl');
      // Bob (13) owns the group and anna (12) is a member who is also addressed herself. The
      // conversation still carries an outdated group name, so the tests can tell that the name
      // shown comes from the group store.
      ctx.groups.add('50000', '13', 'Nights', '12,13,15');
      const c = conversationOf(
        [party('12', 'anna'), party('13', 'bob'), party('15', 'carl')],
        [party('12', 'anna'), party('50000', 'old name')],
      );
      return { ...ctx, c };
    }

    const tokens = (list: { description: string; font?: string }[]) =>
      list.map((t) => [t.description, t.font]);

    it('names a group by its owner and leaves out the user who wrote to it', () => {
      const { store, c } = nights();
      expect(tokens(store.getGroupDisplayList(c, false))).toEqual([['Nights (bob)', 'bold']]);
      // The long form adds a separator without a font and then the participants in normal type.
      // Anna appears in neither part, and the last name has no comma.
      expect(tokens(store.getGroupDisplayList(c, true))).toEqual([
        ['Nights (bob)', 'bold'],
        [' - ', undefined],
        ['bob,', 'normal'],
        ['carl', 'normal'],
      ]);
    });

    it('leaves the owner out when it is the current user, and hands out copies', () => {
      const { store, groups, c } = nights();
      // Changes the owner on the stored group directly, which signals nothing; the display list
      // must therefore read the owner when it is asked for.
      groups.get('50000')!.userid = '7';
      const list = store.getGroupDisplayList(c, false);
      expect(list[0].description).toBe('Nights');
      list[0].description = 'changed';
      expect(c.groups[1].description).toBe('old name');
    });

    it('cuts the short form after the name that reaches 18 characters', () => {
      const { store } = setup();
      const c = conversationOf(
        [],
        [party('1', 'alexander'), party('2', 'benjamin'), party('3', 'chris')],
      );
      // The commas count: 'alexander,' has 10 characters and 'benjamin,' brings the sum to 19,
      // which reaches 18, so chris is left out. The names alone make 17. Benjamin keeps its comma
      // although nothing follows.
      expect(tokens(store.getGroupDisplayList(c, false))).toEqual([
        ['alexander,', 'bold'],
        ['benjamin,', 'bold'],
      ]);
    });

    it('gives the empty list without a conversation, and no separator without other participants', () => {
      const { store } = setup();
      expect(store.getGroupDisplayList(null, true)).toEqual([]);
      const c = conversationOf([party('12', 'anna')], [party('12', 'anna')]);
      // The only participant is the addressee already shown, so nothing is left for the second
      // part and the separator goes too.
      expect(tokens(store.getGroupDisplayList(c, true))).toEqual([['anna', 'bold']]);
    });
  });

  describe('formatDateTime', () => {
    const at = (time: Date | string): ChatMessage => aChatMessage({ time });
    // Formats with the locale of the machine, so that the expectations hold wherever the tests
    // run.
    const clockText = (d: Date) =>
      new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(d);

    it.each([
      ['earlier today', 0, 'time'],
      ['the same day of the month, one month ago', 1, 'weekday'],
      ['the same day of the month, one year ago', 12, 'weekday'],
    ])('%s', (_case, monthsBack, form) => {
      const { fakes, store } = setup();
      const now = new Date(fakes.clock.now());
      // A negative month rolls back into the year before, so 12 months back is the same date a
      // year ago. The day of the month stays equal on purpose: comparing that alone would take
      // these messages for today's.
      const time = new Date(now.getFullYear(), now.getMonth() - monthsBack, now.getDate(), 1, 5);
      const expected =
        form === 'time' ? clockText(time) : `${store.daynames[time.getDay()]}, ${clockText(time)}`;
      expect(store.formatDateTime(at(time))).toBe(expected);
    });

    it('names the weekday of a message of today once the day has passed', () => {
      const { fakes, store } = setup();
      const now = new Date(fakes.clock.now());
      const time = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 30);
      expect(store.formatDateTime(at(time))).toBe(clockText(time));
      // The message is unchanged and only the fake clock moves on by one day, so the text has to
      // be worked out from the current time at each call.
      fakes.clock.advance(24 * 3600 * 1000);
      expect(store.formatDateTime(at(time))).toBe(
        `${store.daynames[time.getDay()]}, ${clockText(time)}`,
      );
    });

    it('gives the empty text for a message still being sent', () => {
      const { store } = setup();
      expect(store.formatDateTime(at(''))).toBe('');
    });
  });

  describe('removing from conversations', () => {
    it('reloads when a removed user was a participant, and when it is the current user even without a conversation', () => {
      const { store, sent } = setup();
      store.addConversation(conversationOf([party('12'), party('13')], [party('50000')], '8'));
      store.removeUserFromConversation('8', '13');
      expect(store.conversations).toEqual([]);
      expect(sent).toEqual([RELOAD]);

      // No conversation 99 exists and the store is already empty, so this second reload comes only
      // from the removed user being the current one.
      store.removeUserFromConversation('99', '7');
      expect(sent).toEqual([RELOAD, RELOAD]);
    });

    it('keeps the store when nobody was taken out', () => {
      const { store, sent } = setup();
      store.addConversation(conversationOf([party('12')], [party('12')], '8'));
      store.removeUserFromConversation('8', '40');
      expect(store.conversations).toHaveLength(1);
      expect(sent).toEqual([]);
    });

    it('reloads on a deleted group only when a conversation addresses it', () => {
      const { store, sent } = setup();
      store.addConversation(conversationOf([party('12')], [party('50000')], '8'));
      store.removeGroupFromConversations('50001');
      expect(sent).toEqual([]);
      // One conversation addressing the group is enough to empty the whole store and reload it,
      // not just to drop that conversation.
      store.removeGroupFromConversations('50000');
      expect([store.conversations.length, sent]).toEqual([0, [RELOAD]]);
    });
  });

  it('sums the unread messages into the total, and clearing resets everything in place', () => {
    const { store } = setup();
    const a = conversationOf([party('12')], [party('12')], '1');
    const b = conversationOf([party('13')], [party('13')], '2');
    store.addConversation(a);
    store.addConversation(b);
    // The counts are set after storing, so the sum 2 + 3 = 5 shows that the store holds these very
    // objects and adds up when asked.
    a.newmessages = 2;
    b.newmessages = 3;
    expect(store.updateNewMsgTotal()).toBe(5);
    const list = store.conversations;
    store.secondNotifications.push({ key: 1, datetime: 0, text: '', data: '1' });
    store.clearLists();
    expect([store.conversations, store.secondNotifications, store.totalNewMsg]).toEqual([
      [],
      [],
      0,
    ]);
    // The array must be the same one as before the clearing, so whoever holds a reference to it
    // sees it emptied rather than keeping an old list.
    expect(store.conversations).toBe(list);
  });
});

describe('MsgGroupService', () => {
  it('keeps groups like users, splits their members, and signals each change', () => {
    const { groups, comData } = setup();
    const seen: string[] = [];
    groups.onMsgGroupUpdate.subscribe((id) => seen.push(id));
    groups.add('50000', '7', 'Nights', '12,13');
    groups.add('50001', '12', 'Days', '');
    expect(groups.get('50000')).toMatchObject({
      users: ['12', '13'],
      group: true,
      canChat: true,
      canCall: false,
      newmessages: 0,
    });
    // An empty member text gives one empty entry, not an empty list, as splitting '' at commas
    // does in JavaScript.
    expect(groups.get('50001')!.users).toEqual(['']);
    expect(groups.mine().map((g) => g.id)).toEqual(['50000']);
    // Which groups are one's own follows the current user at each call; the groups themselves are
    // not touched.
    comData.user = { id: '12', name: 'anna' };
    expect(groups.mine().map((g) => g.id)).toEqual(['50001']);

    groups.update(groups.get('50000')!, 'Nights 2', '13');
    expect(groups.get('50000')).toMatchObject({
      description: 'Nights 2',
      users: ['13'],
      data: '13',
    });
    groups.delete('50000');
    // The second delete finds nothing and signals nothing: the four ids seen stand for two adds,
    // one update and one delete.
    groups.delete('50000');
    expect(groups.all().map((g) => g.id)).toEqual(['50001']);
    expect(seen).toEqual(['50000', '50001', '50000', '50000']);
  });

  describe('own messages a lost link never delivered', () => {
    // An own message still waiting for the server: the id -1, no time, and not received.
    const pending = (text: string): ChatMessage => ({
      id: -1,
      direction: 'bubbleLightTeal',
      time: '',
      text,
      received: false,
      whosRead: [],
    });

    it('stay through the emptying for a new link, marked not delivered, and the reload fills in around them', () => {
      const { addUser, store } = setup();
      addUser('12', 'anna');
      const acked = aChatMessage({
        id: '9',
        direction: 'bubbleLightTeal',
        text: 'first',
        received: true,
      });
      store.addConversation(
        conversationOf([party('12', 'anna')], [party('12', 'anna')], '40', [
          acked,
          pending('lost'),
        ]),
      );
      store.addConversation(
        conversationOf([party('12', 'anna')], [party('12', 'anna')], '41', [acked]),
      );
      store.addConversation(
        conversationOf([party('13', 'bob')], [party('13', 'bob')], 0, [pending('to bob')]),
      );

      // The order matters: the undelivered messages are taken out before the lists are emptied,
      // and put back before the reload's messages arrive.
      const kept = store.takeUndelivered();
      store.clearLists();
      store.putBack(kept);

      // The confirmed message is gone from 40 until the server sends it again, and 41, which held
      // nothing else, is not put back at all. The conversation with bob returns under its id 0.
      expect(
        store.conversations.map((c) => [c.id, c.messages.map((m) => [m.text, m.direction])]),
      ).toEqual([
        ['40', [['lost', 'bubbleRed']]],
        [0, [['to bob', 'bubbleRed']]],
      ]);
      TestBed.inject(HandleMessageService).message({
        Type: 'Message',
        Event: 'Stored',
        Conversation: '40',
        ItemID: '9',
        User1: '7',
        User2: '12',
        Msg: btoa('first'),
        DateTime: '2026-05-06 10:00:00',
        GroupData: '12',
        UserData: '12',
      });
      // The reloaded message joins the conversation that was put back, behind the undelivered one,
      // instead of opening a second conversation 40.
      expect(store.getConversation('40')!.messages.map((m) => m.text)).toEqual(['lost', 'first']);
    });

    it('become the server’s message when the reload shows the server had taken one after all', () => {
      const { addUser, store } = setup();
      addUser('12', 'anna');
      store.addConversation(
        conversationOf([party('12', 'anna')], [party('12', 'anna')], '40', [pending('Bed 3')]),
      );
      const kept = store.takeUndelivered();
      store.clearLists();
      store.putBack(kept);
      TestBed.inject(HandleMessageService).message({
        Type: 'Message',
        Event: 'Stored',
        Conversation: '40',
        ItemID: '12',
        User1: '7',
        User2: '12',
        Msg: btoa('Bed 3'),
        DateTime: '2026-05-06 10:00:00',
        GroupData: '12',
        UserData: '12',
      });
      // The stored message has the same text and comes from user 7, so it takes over the red
      // entry: one message remains, with the server's id 12 and its normal colour, rather than
      // two.
      expect(
        store.getConversation('40')!.messages.map((m) => [m.id, m.direction, m.received]),
      ).toEqual([['12', 'bubbleLightTeal', true]]);
    });

    it('are not completed by a later acknowledgement of the same text', () => {
      const { addUser, store } = setup();
      addUser('12', 'anna');
      const lost = pending('Bed 3');
      store.addConversation(
        conversationOf([party('12', 'anna')], [party('12', 'anna')], '40', [lost]),
      );
      const kept = store.takeUndelivered();
      store.clearLists();
      store.putBack(kept);
      const again = pending('Bed 3');
      // Now two own messages with the same text stand in the conversation, the undelivered one
      // first. Taking the first match by text alone would give the id 11 to the wrong one.
      store.getConversation('40')!.messages.push(again);
      TestBed.inject(HandleMessageService).message({
        Type: 'Message',
        Event: 'Message',
        Cmd: 'SRVReceivedMessage',
        Conversation: '40',
        ItemID: '11',
        Msg: btoa('Bed 3'),
        DateTime: '2026-05-06 10:00:00',
        UserData: '12,7',
      });
      expect([lost.received, again.received, again.id]).toEqual([false, true, '11']);
    });
  });
});
