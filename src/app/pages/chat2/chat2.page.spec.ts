import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { settle } from '../../platform/testing/platform-fakes';
import { HandleMessageService } from '../../services/com/handlemessage/handle-message.service';
import {
  ChatMessage,
  ConversationService,
} from '../../services/data/conversation/conversation.service';
import { MsgGroupService } from '../../services/data/msggroup/msg-group.service';
import { utf8ToBase64 } from '../../services/utility/base64';
import { chatSession, conversationOf, party, received } from '../../testing/chat-screens';
import { Chat2Page } from './chat2.page';

/**
 * Local times; what counts is that EARLY lies an hour before LATE.
 */
const EARLY = new Date(2026, 4, 6, 9, 0);
const LATE = new Date(2026, 4, 6, 10, 0);

/** Conversation 40 with anna alone, holding `messages`; the screen opened on `id`. */
function setup(messages: ChatMessage[] = [], id = '40', link = { up: true }) {
  const session = chatSession(id, [], link);
  const store = TestBed.inject(ConversationService);
  const conversation = conversationOf([party('12', 'anna')], [party('12', 'anna')], '40', messages);
  store.addConversation(conversation);
  conversation.newmessages = messages.filter((m) => m.newmsg).length;
  store.updateNewMsgTotal();
  const open = () => TestBed.runInInjectionContext(() => new Chat2Page());
  const markReads = () => session.sent.filter((c) => c.startsWith('Cmd="MarkRead"'));
  return { ...session, store, conversation, open, markReads };
}

describe('Chat2Page', () => {
  it('marks the unread messages read when opened and reports them once, a second later', async () => {
    const unread = ['5', '6', '7'].map((id) => received(id, EARLY, { newmsg: true }));
    const { fakes, store, conversation, open, markReads } = setup([
      received('4', EARLY),
      ...unread,
    ]);
    // Keys 5 and 7 belong to conversation 40 and must go. Key 8 belongs to 41 and has to survive,
    // which shows that the conversation decides and not the whole list.
    store.secondNotifications.push(
      { key: 5, datetime: 0, text: '', data: '40' },
      { key: 8, datetime: 0, text: '', data: '41' },
      { key: 7, datetime: 0, text: '', data: '40' },
    );

    open();
    await settle();

    expect(unread.map((m) => m.newmsg)).toEqual([false, false, false]);
    expect([conversation.newmessages, store.totalNewMsg]).toEqual([0, 0]);
    expect(store.secondNotifications.map((r) => r.key)).toEqual([8]);
    // Message ids 5, 6 and 7 behind a leading 3; the message that was already read has nothing
    // cleared.
    expect(fakes.notifications.cleared).toEqual([35, 36, 37]);
    // The messages are marked locally at once, but the report waits for the clock.
    expect(markReads()).toEqual([]);
    fakes.clock.advance(1000);
    // One command names all three ids. The blank at the end belongs to the expected text.
    expect(markReads()).toEqual([
      'Cmd="MarkRead" Type="Message" ItemGroup="5,6,7" Conversation="40" UserKey="7" UserData="7,12" ',
    ]);
    // Five more seconds show that the report does not repeat.
    fakes.clock.advance(5000);
    expect(markReads()).toHaveLength(1);
  });

  it('marks a message that arrives while shown read at once, and nothing once the screen is left', () => {
    const { fakes, screen, store, open, markReads } = setup([received('4', EARLY)]);
    // The address is set along with the enter and leave calls, so the session matches a screen
    // that is really open or left.
    screen.nav.url = '/chat2/40';
    const page = open();
    page.ionViewDidEnter();
    const intake = TestBed.inject(HandleMessageService);
    // A group message from user 12 as the server delivers it, with the text in base64. The item id
    // tells one message from the next.
    const live = (item: string, conversation = '40') => ({
      Type: 'Message',
      Event: 'Message',
      Cmd: 'SendGroupMessage',
      ID: '12',
      Msg: utf8ToBase64('hi'),
      ItemID: item,
      DateTime: '2026-05-06 11:00:00',
      Conversation: conversation,
      GroupData: '12,7',
      UserData: '12,7',
    });

    intake.message(live('9'));
    // Checked before the clock moves: the mark is immediate, and only the report to the server
    // takes the second.
    expect(store.getConversation('40')!.messages.at(-1)!.newmsg).toBe(false);
    expect(store.totalNewMsg).toBe(0);
    fakes.clock.advance(1000);
    expect(markReads()).toEqual([expect.stringContaining('ItemGroup="9"')]);

    page.ionViewWillLeave();
    screen.nav.url = '/maintab/chats';
    intake.message(live('10'));
    fakes.clock.advance(2000);
    expect(store.getConversation('40')!.messages.at(-1)!.newmsg).toBe(true);
    // Still the one report from message 9; message 10 stays unread and is not announced.
    expect(markReads()).toHaveLength(1);
  });

  it('sends nothing when entered again with nothing unread, and recomputes the total', () => {
    const { fakes, store, open, markReads } = setup([received('4', EARLY)]);
    const page = open();
    // Added after the page was opened, so the total does not yet know its two unread messages.
    // Entering must count them, giving 2, without sending anything for conversation 40.
    const other = conversationOf([party('13')], [party('13')], '41');
    store.addConversation(other);
    other.newmessages = 2;
    page.ionViewDidEnter();
    fakes.clock.advance(2000);
    expect([markReads(), store.totalNewMsg]).toEqual([[], 2]);
  });

  it('orders the messages by time in place, keeps equal times in their order and puts pending ones last', () => {
    const pending: ChatMessage = {
      id: -1,
      direction: 'bubbleLightTeal',
      time: '',
      text: 'sending',
    };
    // The array starts as pending, 1 (late), 2 and 3 (both early). By time it becomes 2, 3, 1,
    // pending: 2 stays before 3 because their times are equal, and the empty time goes to the end.
    const [a, b, c] = [received('1', LATE), received('2', EARLY), received('3', EARLY)];
    const { conversation, open } = setup([pending, a, b, c]);
    const page = open();
    // toBe asks for the very same array: the sort works on the stored conversation and not on a
    // copy.
    expect(page.orderBy('time')).toBe(conversation.messages);
    expect(conversation.messages).toEqual([b, c, a, pending]);
    // A second sort must change nothing, or messages with equal times would swap places.
    page.orderBy('time');
    expect(conversation.messages).toEqual([b, c, a, pending]);
  });

  it('sends a typed text as a pending message that stands last', () => {
    const { fakes, sent, conversation, open } = setup([received('4', EARLY)]);
    const page = open();
    // An empty input sends nothing, whereas the blanks around Bed 3 below are kept in both the
    // command and the message.
    page.chat.message = '';
    page.sendChat();
    expect(sent).toEqual([]);

    page.chat.message = ' Bed 3 ';
    page.sendChat();
    expect(page.chat.message).toBe('');
    // DateTime comes from the fake clock. The current user 7 stands first in both lists, followed
    // by user 12.
    expect(sent).toEqual([
      `Cmd="SendGroupMessage" UserKey="7" Type="Message" DateTime="${new Date(fakes.clock.now()).toISOString()}" Msg="${utf8ToBase64(' Bed 3 ')}" Conversation="40" Flags="0" UserData="7,12" GroupData="7,12"`,
    ]);
    // Until the server answers, the message has the id -1 and no time, and the missing time is
    // what puts it last.
    expect(page.orderBy('time')!.at(-1)).toEqual({
      direction: 'bubbleLightTeal',
      id: -1,
      time: '',
      text: ' Bed 3 ',
      received: false,
      whosRead: [],
    });
    expect(conversation.messages).toHaveLength(2);
  });

  it('adds no pending message in demo mode, where nobody acknowledges it', () => {
    const { comData, conversation, open } = setup();
    comData.server = 'demo';
    const page = open();
    page.chat.message = 'hello';
    page.sendChat();
    // The input is emptied all the same, but the conversation stays without a message.
    expect([page.chat.message, conversation.messages]).toEqual(['', []]);
  });

  it('lists the current user, the addressees and the groups’ members and participants', () => {
    const { store, open } = setup();
    TestBed.inject(MsgGroupService).add('50000', '12', 'Nights', '12,13');
    const c = conversationOf(
      [party('12'), party('13'), party('14')],
      [party('50000'), party('14')],
      '41',
    );
    store.addConversation(c);
    const page = open();
    // The conversation is replaced after opening, so the lists have to be built again by hand.
    page.conversation = c;
    page.buildUserGroupData();
    // User 12 is both an addressee and a member of group 50000, and 13 likewise, yet each is
    // listed once. The second list keeps the group as 50000 and does not split it into its
    // members.
    expect([page.userData, page.groupData]).toEqual(['7,12,13,14', '7,50000,14']);
  });

  describe('read ticks', () => {
    // Two participants are the least that can tell read by some from read by everybody.
    function twoParticipants() {
      const ctx = setup();
      ctx.conversation.users = [party('12', 'anna'), party('13', 'bob')];
      return { ...ctx, page: ctx.open() };
    }

    // The last two columns are the tick colour and whether the readers list opens. It opens only
    // between the extremes: with no reader there is nobody to list, and once everybody has read,
    // the blue tick says it all.
    it.each([
      ['own, read by nobody', 'bubbleLightTeal', [], 'medium', false],
      ['own, read by some', 'bubbleLightTeal', ['12'], 'medium', true],
      ['received, read by some', 'bubbleTeal', ['13'], 'mild', true],
      ['read by everybody', 'bubbleTeal', ['12', '13'], 'blue', false],
    ] as const)('%s: %s tick, readers list %s', (_case, direction, readers, colour, expands) => {
      // The table is readonly through as const, so the readers are copied into an array of the
      // message's own.
      const { page } = twoParticipants();
      const message: ChatMessage = {
        id: '1',
        direction,
        time: EARLY,
        text: 'x',
        whosRead: [...readers],
      };
      expect(page.tickColour(message)).toBe(colour);
      page.expandUser(message);
      // The flag may be missing on a message that was never expanded; comparing with true turns
      // that into false.
      expect(message.expandUsers === true).toBe(expands);
    });

    it('lists the readers without the sender, the ones who read it marked', () => {
      const { page } = twoParticipants();
      // The sender is given by name, and anna is left out although she takes part. The readers are
      // given by id, so 13 marks bob.
      const message = received('1', EARLY, { from: 'anna', whosRead: ['13'] });
      expect(page.readers(message)).toEqual([{ text: 'bob', read: true }]);
    });
  });

  it('offers the member pop-over only when the short name leaves someone out, and opens it on the conversation', async () => {
    const { popovers, store, open } = setup();
    const page = open();
    expect(page.hasMoreNames()).toBe(false);

    // The conversation now addresses anna and a group that contains bob, so the short name no
    // longer covers everybody.
    TestBed.inject(MsgGroupService).add('50000', '13', 'Nights', '12,13');
    const group = conversationOf(
      [party('12', 'anna'), party('13', 'bob')],
      [party('12', 'anna'), party('50000')],
      '41',
    );
    store.addConversation(group);
    page.conversation = group;
    expect(page.hasMoreNames()).toBe(true);
    await page.expandGroupList(new Event('click'));
    expect(popovers.created[0].options).toMatchObject({
      componentProps: { conversation: group },
      cssClass: 'chatuserlist',
    });
  });

  // The last column is the number of conversations left in the store; going back one step is
  // expected in both rows.
  it.each([
    ['removes a conversation left without a message', [], 0],
    ['keeps a conversation that holds messages', [received('1', EARLY)], 1],
  ])('Back %s', (_case, messages, left) => {
    const { nav, store, open } = setup(messages);
    open().backButton();
    expect(store.conversations).toHaveLength(left);
    expect(nav.backs).toBe(1);
  });

  it('shows nothing and sends nothing for an id that no conversation has', () => {
    const { sent, store, open } = setup([], '99');
    const page = open();
    page.chat.message = 'hello';
    page.sendChat();
    page.backButton();
    // The stored conversation 40 is empty too, but it is not the one on this screen, so Back must
    // not remove it.
    expect([page.conversation, sent, store.conversations.length]).toEqual([null, [], 1]);
  });

  describe('a new conversation', () => {
    /** The screen on "0" for a new conversation with one colleague, as the Chats and Contacts tabs store it. */
    function startWith(ctx: ReturnType<typeof setup>, id: string, name: string) {
      const route = TestBed.inject(ActivatedRoute) as { snapshot: unknown };
      route.snapshot = { paramMap: convertToParamMap({ id: '0' }) };
      ctx.store.addConversation(conversationOf([party(id, name)], [party(id, name)]), true);
      const page = ctx.open();
      page.ionViewDidEnter();
      return page;
    }
    const sends = (sent: string[]) => sent.filter((c) => c.startsWith('Cmd="SendGroupMessage"'));

    it('left without a word by any way but Back is dropped, and the next one reaches its own colleague', () => {
      const ctx = setup();
      startWith(ctx, '14', 'carl').ionViewWillLeave();
      expect(ctx.store.conversations.map((c) => c.id)).toEqual(['40']);

      const page = startWith(ctx, '13', 'bob');
      page.chat.message = 'Room 4 needs you';
      page.sendChat();
      expect(sends(ctx.sent)).toEqual([
        expect.stringContaining('UserData="7,13" GroupData="7,13"'),
      ]);
      expect(ctx.store.getConversation('0')!.users).toEqual([party('13', 'bob')]);
    });

    it('never lands on one that was left behind without its screen', () => {
      const ctx = setup();
      ctx.store.addConversation(conversationOf([party('14', 'carl')], [party('14', 'carl')]), true);
      const page = startWith(ctx, '13', 'bob');
      expect(page.conversation!.users).toEqual([party('13', 'bob')]);
      expect(ctx.store.conversations.filter((c) => String(c.id) === '0')).toHaveLength(1);
    });

    it('is stored again when its screen is shown again after it was left for another', () => {
      const ctx = setup();
      const page = startWith(ctx, '14', 'carl');
      page.ionViewWillLeave();
      page.ionViewDidEnter();
      expect(ctx.store.getConversation('0')).toBe(page.conversation);
    });

    it('keeps one that holds a message', () => {
      const ctx = setup();
      const page = startWith(ctx, '14', 'carl');
      page.chat.message = 'hello';
      page.sendChat();
      page.ionViewWillLeave();
      expect(ctx.store.getConversation('0')).toBe(page.conversation);
    });
  });

  it('acts on the store’s new object after a reload that raised no signal', () => {
    const { fakes, screen, store, open, markReads } = setup([received('4', EARLY)]);
    screen.nav.url = '/chat2/40';
    const page = open();
    page.ionViewDidEnter();
    store.clearLists();
    const reloaded = conversationOf([party('12', 'anna')], [party('12', 'anna')], '40', [
      received('4', EARLY),
    ]);
    store.addConversation(reloaded);
    const intake = TestBed.inject(HandleMessageService);
    intake.message({
      Type: 'Message',
      Event: 'Message',
      Cmd: 'SendGroupMessage',
      ID: '12',
      Msg: utf8ToBase64('are you there?'),
      ItemID: '9',
      DateTime: '2026-05-06 11:00:00',
      Conversation: '40',
      GroupData: '12,7',
      UserData: '12,7',
    });

    expect(page.conversation).toBe(reloaded);
    expect([reloaded.messages.at(-1)!.newmsg, reloaded.newmessages, store.totalNewMsg]).toEqual([
      false,
      0,
      0,
    ]);
    fakes.clock.advance(1000);
    expect(markReads()).toEqual([expect.stringContaining('ItemGroup="9" Conversation="40"')]);
  });

  describe('while the link is down', () => {
    it('tells the user, keeps the text in the input line and shows no pending bubble', async () => {
      const link = { up: false };
      const { screen, sent, conversation, open } = setup([received('4', EARLY)], '40', link);
      const page = open();
      page.chat.message = 'Bed 3 is free';
      page.sendChat();
      await settle();
      expect(screen.toasts.created.map((t) => t.message)).toEqual([
        'Unable to communicate with Tavro server',
      ]);
      expect([page.chat.message, conversation.messages.length, sent]).toEqual([
        'Bed 3 is free',
        1,
        [],
      ]);

      link.up = true;
      page.sendChat();
      expect([page.chat.message, conversation.messages.length, sent.length]).toEqual(['', 2, 1]);
    });

    it('sends a read mark it could not carry the next time the conversation is shown', () => {
      const link = { up: false };
      const { fakes, conversation, open, markReads } = setup(
        [received('5', EARLY, { newmsg: true })],
        '40',
        link,
      );
      const page = open();
      fakes.clock.advance(1000);
      expect(markReads()).toEqual([]);

      link.up = true;
      conversation.messages.push(received('6', LATE, { newmsg: true }));
      conversation.newmessages = 1;
      page.ionViewDidEnter();
      fakes.clock.advance(1000);
      expect(markReads()).toEqual([expect.stringContaining('ItemGroup="5,6"')]);
      page.ionViewDidEnter();
      fakes.clock.advance(1000);
      expect(markReads()).toHaveLength(1);
    });
  });
});
