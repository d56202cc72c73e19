// Shared by the tests of the chat screens: a session with a small directory, fakes for the overlays
// that the screens open, and the commands they send.
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ScreenFakes } from '../../../testing/fake-overlays';
import { WebSocketService } from '../../websocket/websocket.service';
import { ComDataService } from '../comdata/com-data.service';
import { UserService } from '../user/user.service';
import { ChatConversation, ChatMessage, ChatParty } from './conversation.service';

/** A modal or pop-over as the controllers hand them out; `answer` is what it closes with. */
export class FakeOverlayPage {
  answer: unknown = null;
  readonly opened: Record<string, unknown>[] = [];
  /** What each `dismiss` was given. */
  readonly dismissed: unknown[] = [];

  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return true;
  }

  async create(options: Record<string, unknown>) {
    this.opened.push(options);
    return {
      present: async () => undefined,
      dismiss: async () => true,
      onDidDismiss: async () => ({ data: this.answer }),
    };
  }
}

export interface ChatSession {
  fakes: PlatformFakes;
  screen: ScreenFakes;
  /** `backs` counts the calls of `back`. */
  nav: ScreenFakes['nav'] & { back: () => void; backs: number };
  modals: FakeOverlayPage;
  popovers: FakeOverlayPage;
  comData: ComDataService;
  users: UserService;
  /** The commands sent, in order. */
  sent: string[];
}

/**
 * The nurse (7) logged in, with anna (12, online), bob (13, offline) and carl (14, online) in the
 * directory, all holding every right; the route parameter `id` given.
 */
export function chatSession(id = '', providers: Provider[] = []): ChatSession {
  const fakes = new PlatformFakes('Android');
  const screen = new ScreenFakes();
  const nav = Object.assign(screen.nav, {
    backs: 0,
    back(): void {
      nav.backs++;
    },
  });
  const modals = new FakeOverlayPage();
  const popovers = new FakeOverlayPage();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      ...screen.providers(),
      { provide: NavController, useValue: nav },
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
  const sent: string[] = [];
  TestBed.inject(WebSocketService).sendMessage = (command: string) => {
    sent.push(command);
    return true;
  };
  return { fakes, screen, nav, modals, popovers, comData, users, sent };
}

export const party = (id: string, description?: string): ChatParty => ({ id, description });

export function conversationOf(
  users: ChatParty[],
  groups: ChatParty[],
  id: string | number = 0,
  messages: ChatMessage[] = [],
): ChatConversation {
  return { id, users, groups, messages, newmessages: 0, expandUsers: false, userlist: '' };
}

export function received(
  id: string,
  time: Date | string,
  extra: Partial<ChatMessage> = {},
): ChatMessage {
  return {
    id,
    from: 'anna',
    direction: 'bubbleTeal',
    time,
    text: 'm' + id,
    whosRead: [],
    received: true,
    ...extra,
  };
}
