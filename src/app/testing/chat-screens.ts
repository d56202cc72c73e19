// Shared by the tests of the chat screens: a session with a small directory, the overlays that the
// screens open, and the commands they send.
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { PlatformFakes } from '../platform/testing/platform-fakes';
import { ComDataService } from '../services/data/comdata/com-data.service';
import {
  ChatConversation,
  ChatMessage,
  ChatParty,
} from '../services/data/conversation/conversation.service';
import { UserService } from '../services/data/user/user.service';
import { keepSentCommands } from './commands';
import { FakeModalController, ScreenFakes } from './fake-overlays';
import { aChatMessage, aConversation } from './records';

export interface ChatSession {
  fakes: PlatformFakes;
  screen: ScreenFakes;
  nav: ScreenFakes['nav'];
  /** A picker closes with `answer` as soon as it opens (null: nothing picked). */
  modals: FakeModalController;
  popovers: FakeModalController;
  comData: ComDataService;
  users: UserService;
  /** The commands sent, in order. */
  sent: string[];
}

/**
 * The nurse (7) logged in, with anna (12, online), bob (13, offline) and carl (14, online) in the
 * directory, all holding every right; the route parameter `id` given.
 */
export function chatSession(
  id = '',
  providers: Provider[] = [],
  link: { up: boolean } = { up: true },
): ChatSession {
  const fakes = new PlatformFakes('Android');
  const screen = new ScreenFakes();
  const modals = new FakeModalController();
  modals.answer = null;
  const popovers = new FakeModalController();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      ...screen.providers(),
      { provide: ModalController, useValue: modals },
      { provide: PopoverController, useValue: popovers },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      ...providers,
    ],
  });
  const comData = TestBed.inject(ComDataService);
  comData.user = { id: '7', name: 'nurse', canCall: true, canChat: true, canGroupChat: true };
  const users = TestBed.inject(UserService);
  for (const [uid, name, online] of [
    ['12', 'anna', true],
    ['13', 'bob', false],
    ['14', 'carl', true],
  ] as const) {
    users.addUser(uid, name, name, 0, 0, online, 0, [], '-1');
  }
  const sent = keepSentCommands(link);
  return { fakes, screen, nav: screen.nav, modals, popovers, comData, users, sent };
}

export const party = (id: string, description?: string): ChatParty => ({ id, description });

export function conversationOf(
  users: ChatParty[],
  groups: ChatParty[],
  id: string | number = 0,
  messages: ChatMessage[] = [],
): ChatConversation {
  return aConversation({ id, users, groups, messages });
}

/** A message from anna that has reached this device. */
export function received(
  id: string,
  time: Date | string,
  extra: Partial<ChatMessage> = {},
): ChatMessage {
  return aChatMessage({
    id,
    from: 'anna',
    time,
    text: 'm' + id,
    whosRead: [],
    received: true,
    ...extra,
  });
}

/**
 * The text an element shows. Ionic's scoped components answer `textContent` and `childNodes` with
 * their relocated slot content only; their markup, copied into an inert template, tells the truth.
 */
export function shownText(element: Element | null | undefined): string {
  if (!element) return '';
  const copy = document.createElement('template');
  copy.innerHTML = element.innerHTML;
  return copy.content.textContent ?? '';
}
