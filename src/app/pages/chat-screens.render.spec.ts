import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import {
  ChatMessage,
  ConversationService,
} from '../services/data/conversation/conversation.service';
import { MsgGroupService } from '../services/data/msggroup/msg-group.service';
import { LocalizeService } from '../services/localize/localize.service';
import {
  ChatSession,
  chatSession,
  conversationOf,
  party,
  received,
  shownText,
} from '../testing/chat-screens';
import { Chat2Page } from './chat2/chat2.page';
import { ChatsPage } from './maintabs/chats/chats.page';
import { ContactsPage } from './maintabs/contacts/contacts.page';

const EARLY = new Date(2026, 4, 6, 9, 0);

/** The chat screens as the nurse sees them, read from what they draw. */
describe('the chat screens as drawn', () => {
  let session: ChatSession;
  let store: ConversationService;
  let groups: MsgGroupService;

  function setup(id = '') {
    session = chatSession(id);
    store = TestBed.inject(ConversationService);
    groups = TestBed.inject(MsgGroupService);
  }

  async function draw<T>(screen: Type<T>, enter?: (page: T) => void): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    await fixture.whenStable();
    enter?.(fixture.componentInstance);
    fixture.detectChanges();
    return fixture;
  }

  const all = (fixture: ComponentFixture<unknown>, selector: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector), (e) =>
      shownText(e).trim(),
    );

  describe('Chats tab', () => {
    it.each(['english', 'french'])(
      'says "No Chats" in %s while there is no conversation',
      async (language) => {
        setup();
        TestBed.inject(LocalizeService).setLanguage(language);
        const fixture = await draw(ChatsPage);
        expect(all(fixture, '#chats-empty')).toEqual(['No Chats']);
        expect(all(fixture, 'ion-item.conversation')).toEqual([]);
      },
    );

    it('shows each conversation’s names, last message or "(no messages)", its unread badge and a person or group icon', async () => {
      setup();
      const one = conversationOf([party('12', 'anna')], [party('12', 'anna')], '40', [
        received('1', EARLY, { text: 'Bed 3?' }),
      ]);
      one.newmessages = 2;
      store.conversations.push(one);
      store.conversations.push(
        conversationOf(
          [party('12', 'anna'), party('13', 'bob')],
          [party('12', 'anna'), party('13', 'bob')],
          '41',
        ),
      );
      const fixture = await draw(ChatsPage);
      // One just started, without messages, stands first.
      expect(all(fixture, 'ion-item.conversation .names')).toEqual(['anna,bob', 'anna']);
      expect(all(fixture, 'ion-item.conversation .last')).toEqual(['(no messages)', 'Bed 3?']);
      expect(all(fixture, 'ion-item.conversation .unread')).toEqual(['2']);
      const icons = Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll(
          'ion-item.conversation .avatar > ion-icon',
        ),
        (i) => i.getAttribute('name'),
      );
      expect(icons).toEqual(['people', 'person']);
      expect(all(fixture, '#chats-new')).toHaveLength(1);
    });

    it('shows an empty list and no "No Chats" for a search that hides everything, and no New Chat without group chat', async () => {
      setup();
      session.comData.user = { id: '7', name: 'nurse', canChat: true };
      store.conversations.push(conversationOf([party('12', 'anna')], [party('12', 'anna')], '40'));
      const fixture = await draw(ChatsPage, (page) => (page.search.searchTerm = 'zed'));
      fixture.detectChanges();
      expect([all(fixture, 'ion-item.conversation'), all(fixture, '#chats-empty')]).toEqual([
        [],
        [],
      ]);
      expect((fixture.nativeElement as HTMLElement).querySelector('#chats-new')).toBeNull();
    });
  });

  describe('Contacts tab', () => {
    it('heads its sections "Online", "Offline" and "Groups", with the unread count and the swipe options of each', async () => {
      setup();
      session.users.getUser('12')!.newmessages = 3;
      groups.add('50000', '7', 'Nights', '12,13');
      const fixture = await draw(ContactsPage, (page) => page.ionViewWillEnter());
      expect(all(fixture, 'ion-item-divider')).toEqual(['Online', 'Offline', 'Groups']);
      const rows = (fixture.nativeElement as HTMLElement).querySelectorAll(
        'ion-item-sliding.contact',
      );
      expect(
        Array.from(rows, (row) => [
          shownText(row.querySelector('ion-label')).trim(),
          Array.from(row.querySelectorAll('ion-item-option'), (o) => shownText(o).trim()),
        ]),
      ).toEqual([
        ['anna (3)', ['Chat', 'Call']],
        ['carl', ['Chat', 'Call']],
        ['bob', ['Chat']],
        ['Nights', ['Chat', 'Edit', 'Delete']],
      ]);
    });

    it('shows no heading at all for an empty directory without groups', async () => {
      setup();
      session.users.clearLists();
      const fixture = await draw(ContactsPage, (page) => page.ionViewWillEnter());
      expect(all(fixture, 'ion-item-divider')).toEqual([]);
      expect(all(fixture, '#contacts-add')).toHaveLength(1);
    });
  });

  describe('Conversation screen', () => {
    const own = (id: string, whosRead: string[]): ChatMessage => ({
      id,
      direction: 'bubbleLightTeal',
      time: EARLY,
      text: 'own ' + id,
      whosRead,
      received: true,
    });

    it('says "No Messages" for a conversation without any, and nothing for one it cannot find', async () => {
      setup('40');
      store.addConversation(conversationOf([party('12', 'anna')], [party('12', 'anna')], '40'));
      expect(all(await draw(Chat2Page), '#chat2-empty')).toEqual(['No Messages']);

      TestBed.resetTestingModule();
      setup('99');
      const nowhere = await draw(Chat2Page);
      expect([all(nowhere, '#chat2-empty'), all(nowhere, '.bubble')]).toEqual([[], []]);
    });

    it('draws a single tick until someone has read a message and a double tick after, own messages on the right', async () => {
      setup('40');
      store.addConversation(
        conversationOf(
          [party('12', 'anna'), party('13', 'bob')],
          [party('12', 'anna'), party('13', 'bob')],
          '40',
          [own('1', []), own('2', ['12']), received('3', EARLY, { whosRead: ['12', '13'] })],
        ),
      );
      const fixture = await draw(Chat2Page);
      const bubbles = (fixture.nativeElement as HTMLElement).querySelectorAll('.bubble');
      expect(
        Array.from(bubbles, (b) => [
          b.classList.contains('bubbleLightTeal') ? 'own' : 'received',
          b.querySelector('.tick ion-icon')!.getAttribute('name'),
          (b.querySelector('.tick ion-icon') as HTMLIonIconElement).color,
        ]),
      ).toEqual([
        ['own', 'checkmark', 'medium'],
        ['own', 'checkmark-done', 'medium'],
        ['received', 'checkmark-done', 'blue'],
      ]);
    });

    it('looks its conversation up again 2000 ms after a group change, and closes its member pop-over when left', async () => {
      setup('40');
      groups.add('50000', '13', 'Nights', '12,13');
      const first = conversationOf(
        [party('12', 'anna'), party('13', 'bob')],
        [party('12', 'anna'), party('50000')],
        '40',
      );
      store.addConversation(first);
      const fixture = await draw(Chat2Page, (page) => page.ionViewDidEnter());
      const page = fixture.componentInstance;
      store.clearLists();
      const again = conversationOf(
        [party('12', 'anna'), party('13', 'bob')],
        [party('12', 'anna'), party('50000')],
        '40',
      );
      store.addConversation(again);

      groups.update(groups.get('50000')!, 'Nights', '12,13');
      session.fakes.clock.advance(1999);
      expect(page.conversation).toBe(first);
      session.fakes.clock.advance(1);
      expect(page.conversation).toBe(again);

      await page.expandGroupList(new Event('click'));
      const popup = session.popovers.created[0];
      expect(popup.presented).toBe(true);
      page.ionViewWillLeave();
      await Promise.resolve();
      expect(popup.dismissed).toBe(true);
    });
  });
});
