/*
 * Tests the chat list page against the real conversation and group stores, with a session whose
 * navigation and modals are fakes. The page is built without its template, so each test calls the
 * methods a tap or a draw would call and then reads the displayed ids, the stored conversations or
 * the recorded paths.
 */
import { TestBed } from '@angular/core/testing';

import { settle } from '../../../platform/testing/platform-fakes';
import {
  ChatMessage,
  ConversationService,
} from '../../../services/data/conversation/conversation.service';
import { MsgGroupService } from '../../../services/data/msggroup/msg-group.service';
import { chatSession, conversationOf, party, received } from '../../../testing/chat-screens';
import { ChatsPage } from './chats.page';

/**
 * All times fall on one day, so the hour alone decides the order.
 */
const at = (hour: number) => new Date(2026, 4, 6, hour, 0);
/**
 * The empty time marks a message that is still being sent; the page ranks it below every dated
 * one.
 */
const pending = (): ChatMessage => ({
  id: -1,
  direction: 'bubbleLightTeal',
  time: '',
  text: 'sending',
  received: false,
});

function setup() {
  const session = chatSession();
  const store = TestBed.inject(ConversationService);
  const page = TestBed.runInInjectionContext(() => new ChatsPage());
  const add = (id: string, messages: ChatMessage[], name = 'anna') => {
    const c = conversationOf([party('12', name)], [party('12', name)], id, messages);
    store.addConversation(c);
    return c;
  };
  // Each call sorts and filters again, so a change in the store shows at the next read without any
  // notice to the page.
  const ids = () => page.getDisplayedConversations().map((c) => c.id);
  return { ...session, store, page, add, ids };
}

describe('ChatsPage', () => {
  it('orders the store’s own list by the last message, newest first, with pending ones below and ties kept', () => {
    const { store, add, ids } = setup();
    add('1', [received('a', at(9))]);
    add('2', [received('b', at(8)), pending()]);
    add('3', [received('c', at(11))]);
    add('4', [received('d', at(9))]);
    // 3 leads with 11 o'clock; 1 and 4 tie at 9 and stay in the order they were added. 2 comes
    // last although it holds a message from 8, because only its last message counts and that one
    // has no time.
    expect(ids()).toEqual(['3', '1', '4', '2']);
    // The page sorts the store's array in place, so the store itself now shows the same order.
    expect(store.conversations.map((c) => c.id)).toEqual(['3', '1', '4', '2']);

    // The acknowledgement gives the pending message its time: it moves up.
    store.getConversation('2')!.messages[1].time = at(12);
    expect(ids()).toEqual(['2', '3', '1', '4']);
  });

  it('keeps the order of the conversations with messages whatever those without stand', () => {
    const { add, ids } = setup();
    add('1', [received('a', at(9))]);
    add('0', []);
    add('2', [received('b', at(10))]);
    // The empty conversation is taken out before comparing, so its own place is left open here.
    // What matters is that its key does not upset the others: 10 o'clock still stands before 9.
    expect(ids().filter((id) => id !== 0 && id !== '0')).toEqual(['2', '1']);
  });

  it('filters on the names ignoring case; a search that finds nothing shows an empty list', () => {
    const { store, page, add, ids } = setup();
    add('1', [], 'anna');
    const night = conversationOf(
      [party('12', 'anna'), party('13', 'bob')],
      [party('50000', 'Nights')],
      '2',
    );
    store.addConversation(night);
    page.search.searchTerm = 'NIGHT';
    // The addressed group's name comes first, then the participants, each followed by a comma. The
    // search runs over this text, which is how a group name finds the conversation.
    expect(night.userlist).toBe('Nights,anna,bob,');
    expect(ids()).toEqual(['2']);
    page.search.searchTerm = 'zzz';
    // The second value looks at the store and not at the filtered list, so an unsuccessful search
    // does not pass for having no conversations.
    expect([ids(), page.hasConversations]).toEqual([[], true]);
  });

  it('expands a name without opening the conversation; the next tap opens it', () => {
    const { nav, page, add } = setup();
    const c = add('5', []);
    page.expandConversation(c);
    // Stands for the row's own tap, which follows the tap on the name. It uses up the block set by
    // expanding, so only the second call navigates.
    page.gotoRoute(c);
    expect([c.expandUsers, nav.paths]).toEqual([true, []]);
    page.gotoRoute(c);
    expect(nav.paths).toEqual(['/chat2/5']);
  });

  it('opens the existing conversation of one picked colleague instead of storing a second', async () => {
    const { modals, nav, store, page, add } = setup();
    // Conversation 40 already has anna, id 12, as its one participant and addressee, just what
    // picking her would create.
    add('40', []);
    modals.answer = { name: '', contacts: [{ id: '12', description: 'anna', group: false }] };
    await page.openContacts();
    expect(modals.created[0].options).toMatchObject({
      componentProps: { title: 'New Chat', showName: false },
    });
    expect([store.conversations.length, nav.paths]).toEqual([1, ['/chat2/40']]);
  });

  it('makes a picked group the addressee and its other members known to the directory the participants', async () => {
    const { modals, nav, store, page } = setup();
    // Of the members 7, 12, 99 and 13 only 12 and 13 may become participants: 7 is the user, and
    // 99 is not in the directory.
    TestBed.inject(MsgGroupService).add('50000', '12', 'Nights', '7,12,99,13');
    modals.answer = { name: '', contacts: [{ id: '50000', description: 'Nights', group: true }] };
    await page.openContacts();
    await settle();
    const c = store.getConversation(0)!;
    expect(c.groups).toEqual([{ id: '50000', description: 'Nights', group: true }]);
    expect(c.users).toEqual([party('12', 'anna'), party('13', 'bob')]);
    expect(nav.paths).toEqual(['/chat2/0']);
  });

  it('offers New Chat only with group chat', () => {
    const { comData, page } = setup();
    expect(page.canGroupChat).toBe(true);
    comData.user!.canGroupChat = false;
    expect(page.canGroupChat).toBe(false);
  });
});
