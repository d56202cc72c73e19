/*
 * Checks ChatPage on a fake chat session: the commands it sends, the colour of an own message over
 * time, and the handling of unread messages on entering and leaving. The page is built without its
 * template, and its timers run on a fake clock that the tests advance. Replies from the server are
 * fed in through HandleMessageService, which updates the same history the page shows.
 */
import { TestBed } from '@angular/core/testing';

import { settle } from '../../platform/testing/platform-fakes';
import {
  HandleMessageService,
  historyOf,
} from '../../services/com/handlemessage/handle-message.service';
import { ChatMessage } from '../../services/data/conversation/conversation.service';
import { SettingsService } from '../../services/data/settings/settings.service';
import { utf8ToBase64 } from '../../services/utility/base64';
import { chatSession } from '../../testing/chat-screens';
import { ChatPage } from './chat.page';

/**
 * The id reaches the page through its route, so the session has to exist before open() is called.
 */
function setup(id = '12') {
  const session = chatSession(id);
  TestBed.inject(SettingsService).setDbVersion(7250);
  const open = () => TestBed.runInInjectionContext(() => new ChatPage());
  const history = (userId = id) => historyOf(session.users.getUser(userId)!);
  // Leaves out the Update commands, which report reading and failed delivery.
  const messagesSent = () => session.sent.filter((c) => c.startsWith('Cmd="SendMessage"'));
  return { ...session, open, history, messagesSent };
}

describe('ChatPage', () => {
  it('marks the unread messages read in order when entered, and clears the count when left', async () => {
    const { fakes, users, sent, open, history } = setup();
    const anna = users.getUser('12')!;
    const time = new Date(Date.UTC(2026, 4, 6, 9, 0));
    for (const id of ['3', '4', '5'])
      history().push({ id, newmsg: true, direction: 'bubbleTeal', time, text: id });
    // Pushing into the history does not touch the counter, so it is set to match the three
    // messages.
    anna.newmessages = 3;
    const page = open();
    page.ionViewDidEnter();
    await settle();
    expect(sent).toEqual(
      ['3', '4', '5'].map(
        (i) =>
          `Cmd="Update" ID="12" Type="Message" DateTime="2026-05-06T09:00:00.000Z" Flags="0" ItemID="${i}"`,
      ),
    );
    // User 12 and message 3 appear as the digits 123 after a leading 3, so each message has its
    // own notification to clear.
    expect(fakes.notifications.cleared).toEqual([3123, 3124, 3125]);
    expect(history().map((m) => m.newmsg)).toEqual([false, false, false]);
    // Entering marks the messages but leaves the counter alone; leaving is what sets it to 0.
    page.ionViewWillLeave();
    expect(anna.newmessages).toBe(0);
  });

  it('shows a message to an offline colleague red at once and sends it so', () => {
    const { open, history, messagesSent, comData } = setup('13');
    // The page raises the counter before using it, so 57 gives the message id 58.
    comData.messageId = 57;
    const page = open();
    page.chat.message = 'Are you there?';
    page.sendchat();
    expect(history()).toEqual([
      { direction: 'bubbleRed', id: '58', time: '', text: 'Are you there?', received: false },
    ]);
    expect(messagesSent()[0]).toContain('State1="bubbleRed" ItemID="58" Flags="0"');
    expect(page.chat.message).toBe('');
  });

  // The server's acknowledgement gives the message its time, and the colleague's confirmation
  // marks it received. Only the middle row has a time without a confirmation, so it alone leads to
  // a report; without any answer the bubble turns red silently.
  it.each([
    [
      'confirmed by the colleague’s device',
      ['SRVReceivedMessage', 'ReceivedMessage'],
      'bubbleLightTeal',
      0,
    ],
    ['acknowledged by the server only', ['SRVReceivedMessage'], 'bubbleRed', 1],
    ['not acknowledged at all', [], 'bubbleRed', 0],
  ])(
    'a message %s is %s after 6000 ms, with %i undelivered reports',
    (_case, answers, bubble, reports) => {
      const { fakes, sent, open, history } = setup();
      const page = open();
      page.chat.message = 'Bed 3';
      page.sendchat();
      const intake = TestBed.inject(HandleMessageService);
      for (const cmd of answers) {
        // ItemID 2 is the id the message just got. The answer's time, read as UTC, returns as the
        // DateTime of the report below.
        intake.message({
          Type: 'Message',
          Event: 'Message',
          Cmd: cmd,
          ID: '12',
          ItemID: '2',
          DateTime: '2026-05-06 11:59:30',
        });
      }
      // One millisecond before the check is due the bubble must still be unchanged.
      fakes.clock.advance(5999);
      expect(history()[0].direction).toBe('bubbleLightTeal');
      fakes.clock.advance(1);
      expect(history()[0].direction).toBe(bubble);
      const undelivered = sent.filter((c) => c.includes('State1="bubbleRed" ItemID'));
      expect(undelivered).toEqual(
        reports
          ? [
              'Cmd="Update" ID="12" Type="Message" DateTime="2026-05-06T11:59:30.000Z" State1="bubbleRed" ItemID="2"',
            ]
          : [],
      );
    },
  );

  it.each(['oswwewpn', 'oswwewpn-3', 'maxitout5', 'oswwewpn2.9'])(
    'sends "%s" as typed, once, to the colleague shown and to nobody else',
    (text) => {
      const { fakes, open, history, messagesSent } = setup();
      const page = open();
      page.chat.message = text;
      page.sendchat();
      // Runs past the delivery check, so a second send started by a timer would be caught too.
      fakes.clock.advance(10000);
      expect(messagesSent()).toEqual([expect.stringContaining(`ID="12"`)]);
      expect(messagesSent()[0]).toContain(`Msg="${utf8ToBase64(text)}"`);
      expect(history().map((m: ChatMessage) => m.text)).toEqual([text]);
    },
  );

  it('sends nothing for an empty input', () => {
    const empty = setup();
    empty.open().sendchat();
    expect(empty.sent).toEqual([]);
  });

  it('has nothing to send to for an id that names nobody', () => {
    const { open, sent } = setup('999');
    const page = open();
    page.chat.message = 'hello';
    page.sendchat();
    expect([page.user, page.messages, sent]).toEqual([undefined, [], []]);
  });

  it('draws only the three bubbles', () => {
    const { open } = setup();
    const page = open();
    // The cast lets a direction through that the type forbids; bubble() must answer it with the
    // received class.
    const message = (direction: string) =>
      ({ id: '1', direction, time: '', text: '' }) as unknown as ChatMessage;
    expect(
      ['bubbleRed', 'bubbleLightTeal', 'bubbleTeal', 'x onclick'].map((d) =>
        page.bubble(message(d)),
      ),
    ).toEqual(['bubbleRed', 'bubbleLightTeal', 'bubbleTeal', 'bubbleTeal']);
  });
});
