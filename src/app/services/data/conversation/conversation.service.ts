import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../../platform/clock';
import { LocalizeService } from '../../localize/localize.service';
import { buildCommand } from '../../websocket/server-command';
import { WebSocketService } from '../../websocket/websocket.service';
import { ComDataService } from '../comdata/com-data.service';
import { MsgGroupService } from '../msggroup/msg-group.service';
import { UserService } from '../user/user.service';

/** The bubble classes of chat messages: received, own, own and not delivered. */
export const BUBBLE_RECEIVED = 'bubbleTeal';
export const BUBBLE_OWN = 'bubbleLightTeal';
export const BUBBLE_UNDELIVERED = 'bubbleRed';
export type BubbleClass = typeof BUBBLE_RECEIVED | typeof BUBBLE_OWN | typeof BUBBLE_UNDELIVERED;

/** A participant or addressee; screens may store whole user or group records here. */
export interface ChatParty {
  id: string;
  description?: string;
}

/** One chat message, of either chat generation. */
export interface ChatMessage {
  /** The server's item id; -1 for an own message not yet acknowledged. One-to-one: the sender's running number. */
  id: string | number;
  /** The sender's login name; empty for own messages. */
  from?: string;
  /** Not yet read on this device. */
  newmsg?: boolean;
  direction: BubbleClass;
  /** The empty text while an own message waits for the server's acknowledgement. */
  time: Date | string;
  text: string;
  /** The ids of the users who have read it. */
  whosRead?: string[];
  /** False while an own message waits for its acknowledgement (one-to-one: the recipient's receipt). */
  received?: boolean;
  /** The conversation screen lists its readers. */
  expandUsers?: boolean;
}

export interface ChatConversation {
  /** The server's conversation id; 0 until the server acknowledges a conversation started here. */
  id: string | number;
  /** The participants: who receives the messages. The current user is not among them. */
  users: ChatParty[];
  /** The addressees as the conversation was started: users and message groups. */
  groups: ChatParty[];
  messages: ChatMessage[];
  newmessages: number;
  /** The Chats tab shows the full member list. */
  expandUsers: boolean;
  /** The search text: every name followed by ",". */
  userlist: string;
  /** Ids marked read here whose MarkRead the link could not carry yet. */
  unsentRead?: (string | number)[];
}

/** What `addConversation` takes: the rest is filled in there. */
export type NewConversation = Pick<ChatConversation, 'users' | 'groups' | 'messages'> &
  Partial<ChatConversation>;

/** A chat notification waiting for its one reminder. */
export interface ChatReminder {
  /** The message's item id as an integer. */
  key: number;
  /** Clock time in ms at which the notification was raised. */
  datetime: number;
  text: string;
  /** The conversation id as the message record carried it. */
  data: unknown;
}

/** One token of a conversation's name: a copy of an addressee or participant with the text to show. */
export interface GroupDisplayItem {
  /** 0 for the separator. */
  id: string | number;
  description: string;
  font?: 'bold' | 'normal';
  [field: string]: unknown;
}

/** Started on this device and not yet known to the server. */
function isNew(conversation: ChatConversation): boolean {
  return String(conversation.id) === '0';
}

/** An own message handed to the link, whose acknowledgement has not come. */
export function awaitsServer(message: ChatMessage): boolean {
  return message.direction === BUBBLE_OWN && message.received === false;
}

const SHORT_NAME_LENGTH = 18;
const FORMATTED_KEPT = 20000;
const NO_LIMIT = 100000;

const DAY_KEYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The conversations of the conversation chat, their unread total and the queue of chat reminders. */
@Injectable({ providedIn: 'root' })
export class ConversationService {
  private readonly clock = inject(CLOCK);
  private readonly comData = inject(ComDataService);
  private readonly users = inject(UserService);
  private readonly msgGroups = inject(MsgGroupService);
  private readonly webSocket = inject(WebSocketService);

  /** Live lists: changed in place only. */
  readonly secondNotifications: ChatReminder[] = [];
  readonly conversations: ChatConversation[] = [];
  totalNewMsg = 0;
  readonly daynames: readonly string[];

  /** Made on first use: the page's first date formatter is dear, and the store exists from the start. */
  private timeOfDayFormat: Intl.DateTimeFormat | null = null;
  /** Texts of `formatDateTime` by time, valid for the local day from `todayStart` to `todayEnd`. */
  private readonly formatted = new Map<number, string>();
  private todayStart = 0;
  private todayEnd = 0;

  constructor() {
    const localize = inject(LocalizeService);
    this.daynames = DAY_KEYS.map((key) => localize.get(key));
    this.users.onUserUpdate.subscribe((id) => this.rebuildSearchLists(id));
    this.msgGroups.onMsgGroupUpdate.subscribe(() => this.rebuildUserLists());
  }

  /** Recomputes every conversation's participants from its addressees. */
  rebuildUserLists(): void {
    const current = this.comData.user;
    for (let i = this.conversations.length - 1; i >= 0; i--) {
      const conversation = this.conversations[i];
      const list: ChatParty[] = [];
      const has = (id: string) => list.some((p) => p.id === id);
      for (const addressee of conversation.groups) {
        const group = this.msgGroups.get(addressee.id);
        if (group && group.users.length > 0) {
          for (const member of group.users) {
            if (has(member) || member === current?.id) continue;
            const user = this.users.getUser(member);
            if (user) list.push({ id: member, description: user.description });
          }
        } else if (!has(addressee.id)) {
          if (current && addressee.id === current.id) {
            list.push({ id: addressee.id, description: current.name });
          } else {
            const user = this.users.getUser(addressee.id);
            if (user) list.push({ id: addressee.id, description: user.description });
          }
        }
      }
      if (list.length > 0) {
        conversation.users = list;
        this.updateSearchList(conversation);
      }
    }
  }

  /** A directory change: the search texts of the conversations with that participant. */
  rebuildSearchLists(userId: string): void {
    if (!userId) return;
    for (const conversation of this.conversations) {
      if (conversation.users.some((p) => p.id === userId)) this.updateSearchList(conversation);
    }
  }

  clearLists(): void {
    this.secondNotifications.length = 0;
    this.conversations.length = 0;
    this.totalNewMsg = 0;
  }

  updateNewMsgTotal(): number {
    let total = 0;
    for (const conversation of this.conversations) total += conversation.newmessages;
    this.totalNewMsg = total;
    return total;
  }

  /**
   * Stores the conversation and returns its id; with `checkforexisting` an equal stored one is
   * returned instead. Without addressees nothing is stored and 0 comes back.
   */
  addConversation(conversation: NewConversation, checkforexisting = false): string | number {
    if (conversation.groups.length === 0) return 0;
    if (checkforexisting) {
      const found = this.matchConversationByUsersGroups(conversation.users, conversation.groups);
      if (found) return found.id;
    }
    const stored = conversation as ChatConversation;
    if (stored.id === undefined || stored.id === null) stored.id = 0;
    // "0" must find the conversation being started now, not one that was left without a word.
    if (isNew(stored)) this.dropAbandoned();
    this.updateSearchList(stored);
    stored.newmessages = 0;
    stored.expandUsers = false;
    this.conversations.push(stored);
    return stored.id;
  }

  /** Fills missing participant names from the directory and rebuilds the search text. */
  updateSearchList(conversation: ChatConversation): void {
    let addressees = '';
    for (const g of conversation.groups) addressees += (g.description ?? '') + ',';
    let participants = '';
    for (const p of conversation.users) {
      if (!p.description) {
        const user = this.users.getUser(p.id);
        if (user) p.description = user.description;
      }
      participants += (p.description ?? '') + ',';
    }
    conversation.userlist = addressees + participants;
  }

  /** Ids are compared by value: the text "0" finds a conversation just started here. */
  getConversation(id: unknown): ChatConversation | null {
    const wanted = String(id);
    return this.conversations.find((c) => String(c.id) === wanted) ?? null;
  }

  deleteConversation(id: unknown): void {
    const conversation = this.getConversation(id);
    if (conversation) this.conversations.splice(this.conversations.indexOf(conversation), 1);
  }

  /** New conversations that hold nothing waiting for the server: nobody will write in them. */
  private dropAbandoned(): void {
    for (let i = this.conversations.length - 1; i >= 0; i--) {
      const c = this.conversations[i];
      if (isNew(c) && !c.messages.some(awaitsServer)) this.conversations.splice(i, 1);
    }
  }

  /**
   * Before the store is emptied for a new link: the own messages the old link took but the server
   * never acknowledged, marked as not delivered, each in a copy of its conversation.
   */
  takeUndelivered(): ChatConversation[] {
    const kept: ChatConversation[] = [];
    for (const c of this.conversations) {
      const cut = c.messages.filter(awaitsServer);
      if (cut.length === 0) continue;
      for (const m of cut) m.direction = BUBBLE_UNDELIVERED;
      kept.push({ ...c, users: [...c.users], groups: [...c.groups], messages: cut });
    }
    return kept;
  }

  /** After the store was emptied: the conversations of `takeUndelivered`, which the reload then fills. */
  putBack(kept: readonly ChatConversation[]): void {
    for (const c of kept) this.addConversation(c);
  }

  /** A deleted group: when any conversation addresses it, the store is loaded afresh. */
  removeGroupFromConversations(groupId: string): void {
    if (this.conversations.some((c) => c.groups.some((g) => g.id === groupId))) this.reloadAll();
  }

  /** A user taken out of a conversation; the current user's own removal always reloads. */
  removeUserFromConversation(conversationId: unknown, userId: string): void {
    const conversation = this.getConversation(conversationId);
    let removed = false;
    if (conversation) {
      const users = conversation.users.filter((p) => p.id !== userId);
      const groups = conversation.groups.filter((g) => g.id !== userId);
      removed =
        users.length !== conversation.users.length || groups.length !== conversation.groups.length;
      conversation.users = users;
      conversation.groups = groups;
      this.rebuildUserLists();
    }
    if (removed || userId === this.comData.user?.id) this.reloadAll();
  }

  /**
   * The conversation's name as tokens: the addressees in bold, and with `all` a separator and the
   * participants who are not addressees. Copies only: screens call this at every drawing.
   */
  getGroupDisplayList(
    conversation: ChatConversation | null | undefined,
    all: boolean,
    size = SHORT_NAME_LENGTH,
  ): GroupDisplayItem[] {
    const limit = all ? NO_LIMIT : size;
    const result: GroupDisplayItem[] = [];
    if (!conversation || !conversation.groups) return result;
    const groups = conversation.groups;
    const currentId = this.comData.user?.id;
    let length = 0;

    // A user written to in a group's name leads the list; the group then names the conversation.
    let start = 0;
    let seenUser = false;
    for (const g of groups) {
      if (!this.msgGroups.isGroup(g.id)) seenUser = true;
      else if (seenUser) {
        start = 1;
        break;
      }
    }

    for (let i = start; i < groups.length; i++) {
      const entry = groups[i];
      let text = entry.description ?? '';
      const group = this.msgGroups.get(entry.id);
      if (group) {
        text = group.description;
        const owner = group.userid !== currentId ? this.users.getUser(group.userid) : undefined;
        if (owner) text += ` (${owner.description})`;
      }
      if (i !== groups.length - 1) text += ',';
      length += text.length;
      result.push({ ...entry, description: text, font: 'bold' });
      if (length >= limit) break;
    }

    if (all) {
      const at = result.length;
      const participants = conversation.users;
      let appended = 0;
      for (let i = 0; i < participants.length; i++) {
        const entry = participants[i];
        if (groups.some((g) => String(g.id) === String(entry.id))) continue;
        const text = (entry.description ?? '') + (i !== participants.length - 1 ? ',' : '');
        length += text.length;
        result.push({ ...entry, description: text, font: 'normal' });
        appended++;
        if (length >= limit) break;
      }
      if (appended > 0) result.splice(at, 0, { id: 0, description: ' - ' });
    }
    return result;
  }

  /**
   * The time of day for a message of today, else the weekday and the time of day. Screens ask for it
   * for every row at every drawing, so the texts of today are kept by time until the day changes.
   */
  formatDateTime(message: ChatMessage | null | undefined): string {
    const time = message?.time;
    if (time === undefined || time === null || time === '') return '';
    const ms = time instanceof Date ? time.getTime() : new Date(time).getTime();
    if (Number.isNaN(ms)) return '';
    const now = this.clock.now();
    if (now < this.todayStart || now >= this.todayEnd || this.formatted.size > FORMATTED_KEPT) {
      this.formatted.clear();
      const midnight = new Date(now);
      midnight.setHours(0, 0, 0, 0);
      this.todayStart = midnight.getTime();
      midnight.setDate(midnight.getDate() + 1);
      this.todayEnd = midnight.getTime();
    }
    const kept = this.formatted.get(ms);
    if (kept !== undefined) return kept;
    const at = new Date(ms);
    this.timeOfDayFormat ??= new Intl.DateTimeFormat(undefined, {
      hour: 'numeric',
      minute: '2-digit',
    });
    const clock = this.timeOfDayFormat.format(at);
    // The whole date: a message of the same day of another month is not today's.
    const sameDay = ms >= this.todayStart && ms < this.todayEnd;
    const text = sameDay ? clock : `${this.daynames[at.getDay()]}, ${clock}`;
    this.formatted.set(ms, text);
    return text;
  }

  /** The first conversation with exactly these participants and addressees, in any order. */
  matchConversationByUsersGroups(users: ChatParty[], groups: ChatParty[]): ChatConversation | null {
    for (const conversation of this.conversations) {
      if (
        conversation.users.length !== users.length ||
        conversation.groups.length !== groups.length
      )
        continue;
      const sameUsers = conversation.users.filter((p) => users.some((u) => u.id === p.id)).length;
      const sameGroups = conversation.groups.filter((g) =>
        groups.some((x) => x.id === g.id),
      ).length;
      if (sameUsers === users.length && sameGroups === groups.length) return conversation;
    }
    return null;
  }

  /** Empties the store and asks the server for the user's messages again. */
  reloadAll(): void {
    this.clearLists();
    this.requestMessages();
  }

  /** The server answers with the dump of the user's messages, which the chat intake merges. */
  requestMessages(): void {
    this.webSocket.sendMessage(
      buildCommand([
        ['Cmd', 'Get'],
        ['Type', 'Message'],
        ['Conversation', '1'],
        ['ID', this.comData.user?.id ?? ''],
      ]),
    );
  }
}
