import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { CLOCK } from '../../../platform/clock';
import { MEDIA_PLAYER_FACTORY } from '../../../platform/sound';
import { AlertPopupService } from '../../alertpopup/alert-popup.service';
import { CHAT2_ROUTE, CHAT_ROUTE, EVENTS_TAB, parseLeadingInt } from '../../constants/constants';
import { ComDataService } from '../../data/comdata/com-data.service';
import {
  BUBBLE_OWN,
  BUBBLE_RECEIVED,
  BUBBLE_UNDELIVERED,
  BubbleClass,
  ChatConversation,
  ChatMessage,
  ChatParty,
  ConversationService,
  NewConversation,
  awaitsServer,
} from '../../data/conversation/conversation.service';
import { parseLocalDateTime } from '../../data/event/event-record';
import { MsgGroupService } from '../../data/msggroup/msg-group.service';
import { SettingsService } from '../../data/settings/settings.service';
import { SoundService } from '../../data/sound/sound.service';
import { StaffUser } from '../../data/user/user-types';
import { UserService } from '../../data/user/user.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { NOTIFY_MESSAGE, NOTIFY_SYSTEMEVENT } from '../../osnotification/notify-kind';
import { OSNotificationService } from '../../osnotification/osnotification.service';
import { base64ToUtf8 } from '../../utility/base64';
import { currentPath } from '../../utility/current-path';
import { mediaRefusal } from '../../utility/media-address';
import { buildCommand } from '../../websocket/server-command';
import { WebSocketService } from '../../websocket/websocket.service';
import { ServerRecord, attrIsNumber, attrText } from '../server-record';

const ERROR_CHAT = 1957;

/** A receipt can overtake its message: it is looked at again this often, this far apart. */
export const RECEIPT_REPEATS = 6;
export const RECEIPT_REPEAT_MS = 5000;

const SYSTEM_MESSAGE_KEY = 2;
const BUBBLES: ReadonlySet<string> = new Set([BUBBLE_RECEIVED, BUBBLE_OWN, BUBBLE_UNDELIVERED]);

/** A one-to-one history, kept on the other user's directory entry. */
export function historyOf(user: StaffUser): ChatMessage[] {
  return user.messages as ChatMessage[];
}

/** The notification key of a one-to-one message: the user's id digits, then the item id's digits. */
export function oneToOneKey(userId: unknown, itemId: unknown): number {
  return Number(leadingDigits(userId) + leadingDigits(itemId));
}

function leadingDigits(value: unknown): string {
  return /^\d*/.exec(String(value))![0];
}

/**
 * Chat records of both generations: live messages, acknowledgements and receipts, and the rows of
 * the message dump, whose end is the last link of the login.
 */
@Injectable({ providedIn: 'root' })
export class HandleMessageService {
  private readonly clock = inject(CLOCK);
  private readonly comData = inject(ComDataService);
  private readonly loading = inject(LoadingService);
  private readonly log = inject(LogService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertPopupService);
  private readonly settings = inject(SettingsService);
  private readonly users = inject(UserService);
  private readonly conversations = inject(ConversationService);
  private readonly msgGroups = inject(MsgGroupService);
  private readonly notifications = inject(OSNotificationService);
  private readonly sound = inject(SoundService);
  private readonly webSocket = inject(WebSocketService);
  private readonly media = inject(MEDIA_PLAYER_FACTORY);

  /** The id the server gave the last conversation started on this device; -1 before the first. */
  newConversationID: string | number = -1;

  message(record: ServerRecord): void {
    this.handle(record, 0);
  }

  private handle(record: ServerRecord, repeat: number): void {
    try {
      const event = attrText(record, 'Event');
      if (event === 'End') {
        this.endOfDump();
        return;
      }
      const msg = attrText(record, 'Msg');
      // Before anything changes: a text that cannot be read drops the record.
      const text = msg === undefined ? '' : base64ToUtf8(msg);
      const conversationChat =
        this.settings.isQNS_10_6_2() && (attrText(record, 'UserData') ?? '') !== '';
      if (event === 'Message') {
        if (conversationChat) this.liveConversationRecord(record, text, repeat);
        else this.liveOneToOneRecord(record, text);
      } else if (conversationChat) {
        this.storedConversationRow(record, text);
      } else {
        this.storedOneToOneRow(record, text);
      }
    } catch (failure) {
      this.log.logError(ERROR_CHAT, failure);
    }
  }

  /**
   * Completes a pending login, whether or not an alert took the overlay down meanwhile. A dump
   * asked for while the chain still runs opens the tabs early, but the login stays pending until
   * the chain's own message dump ends: its later steps put the overlay up again.
   */
  private endOfDump(): void {
    const c = this.comData;
    if (!c.loginPending) return;
    c.loggedIn = true;
    if (currentPath(this.router) !== EVENTS_TAB)
      void this.nav.navigateRoot(EVENTS_TAB, { replaceUrl: true });
    this.loading.hide();
    this.log.logInfo('Hiding Loading Service');
    if (c.loggingIn) return;
    const notice = c.completePendingLogin();
    // Nothing of the chain is left to dismiss it: it stays until the user closes it.
    if (notice !== '') void this.alerts.sysAlert(notice);
  }

  /** The record's time read as local time; a record without one is taken as of now. */
  private timeOf(record: ServerRecord): Date {
    return parseLocalDateTime(record['DateTime'], this.clock);
  }

  // ---- Conversation chat

  private liveConversationRecord(record: ServerRecord, text: string, repeat: number): void {
    const conversationId = attrText(record, 'Conversation');
    const conversation = this.conversations.getConversation(conversationId);
    const cmd = attrText(record, 'Cmd');
    if (cmd === 'ReceivedMessage') {
      this.receipt(record, conversation, repeat);
      return;
    }
    if (cmd === 'SRVReceivedMessage') {
      this.acknowledgement(record, conversation, text);
      return;
    }
    const sender = this.users.getUser(attrText(record, 'ID'));
    if (!sender) return;
    const itemId = attrText(record, 'ItemID') ?? '';
    const target = conversation ?? this.buildConversation(record);
    if (target && !target.messages.some((m) => String(m.id) === itemId)) {
      target.messages.push({
        id: itemId,
        from: sender.description,
        newmsg: true,
        direction: BUBBLE_RECEIVED,
        time: this.timeOf(record),
        text,
        whosRead: [],
        received: true,
      });
      target.newmessages++;
    }
    this.conversations.updateNewMsgTotal();
    const path = currentPath(this.router);
    const onScreen =
      path === CHAT2_ROUTE + conversationId ||
      (path === CHAT2_ROUTE + '0' && String(this.newConversationID) === conversationId);
    // The screen marks the message read before the notification is decided on.
    if (onScreen) this.comData.newChatMessage.emit();
    this.notifications.vibrate();
    if (!onScreen) this.notifyConversation(itemId, sender, text, conversationId);
  }

  /** Readers of messages; a receipt that overtook its message is looked at again a few times. */
  private receipt(
    record: ServerRecord,
    conversation: ChatConversation | null,
    repeat: number,
  ): void {
    const ids = attrText(record, 'ItemGroup');
    if (ids === undefined || !conversation) return;
    const reader = attrText(record, 'ID') ?? '';
    let missing = false;
    for (const id of ids.split(',')) {
      const message = conversation.messages.find((m) => String(m.id) === id);
      if (!message) {
        missing = true;
        continue;
      }
      const readers = (message.whosRead ??= []);
      if (!readers.includes(reader)) readers.push(reader);
    }
    if (missing && repeat < RECEIPT_REPEATS) {
      this.clock.setTimeout(() => this.handle(record, repeat + 1), RECEIPT_REPEAT_MS);
    }
  }

  /** The server took an own message: it gets the server's id and time. */
  private acknowledgement(
    record: ServerRecord,
    conversation: ChatConversation | null,
    text: string,
  ): void {
    const itemId = attrText(record, 'ItemID') ?? '';
    if (attrIsNumber(record, 'Conversation', 0)) {
      const started = this.conversations.getConversation(0);
      if (!started) return;
      // The first message of a conversation started here also names the conversation.
      started.id = itemId;
      this.newConversationID = itemId;
    }
    if (!conversation) return;
    const pending = conversation.messages.find((m) => awaitsServer(m) && m.text === text);
    if (!pending) return;
    pending.time = this.timeOf(record);
    pending.id = itemId;
    pending.received = true;
  }

  /** A conversation not in the store, from the record's addressee and participant ids. */
  private buildConversation(record: ServerRecord): ChatConversation | null {
    const groupData = attrText(record, 'GroupData');
    if (groupData === undefined) throw new Error('Conversation without GroupData');
    const parties = (ids: string | undefined): ChatParty[] => {
      const list: ChatParty[] = [];
      for (const id of (ids ?? '').split(',')) {
        const user = this.users.getUser(id);
        const name =
          user?.description ?? this.msgGroups.all().find((g) => g.id === id)?.description;
        if (name !== undefined) list.push({ id, description: name });
      }
      return list;
    };
    const conversation: NewConversation = {
      id: attrText(record, 'Conversation') ?? 0,
      users: parties(attrText(record, 'UserData')),
      groups: parties(groupData),
      messages: [],
    };
    // Without an addressee the store keeps nothing.
    if (conversation.groups.length === 0) return null;
    this.conversations.addConversation(conversation);
    return conversation as ChatConversation;
  }

  private notifyConversation(
    itemId: string,
    sender: StaffUser,
    text: string,
    conversationId: unknown,
  ): void {
    const key = parseLeadingInt(itemId) ?? 0;
    const line = `${sender.description} - ${text}`;
    const data = conversationId;
    void this.notifications.notify(NOTIFY_MESSAGE, key, line, data, this.sound.soundChatMessage);
    this.conversations.secondNotifications.push({
      key,
      datetime: this.clock.now(),
      text: line,
      data,
    });
  }

  /** One row per message and addressee: the first creates the message, the others add readers. */
  private storedConversationRow(record: ServerRecord, text: string): void {
    const currentId = this.comData.user?.id;
    const user1 = attrText(record, 'User1');
    const user2 = attrText(record, 'User2');
    const read = (attrText(record, 'ReceivedDateTime') ?? '') !== '';
    const conversationId = attrText(record, 'Conversation');
    const conversation =
      this.conversations.getConversation(conversationId) ?? this.buildConversation(record);
    const sender = this.users.getUser(user1);
    const own = user1 === currentId;
    const notify = user2 === currentId && user1 !== user2 && !read;
    const itemId = attrText(record, 'ItemID') ?? '';
    if (conversation) {
      let message = conversation.messages.find((m) => String(m.id) === itemId);
      // An own message kept as not delivered when the link dropped, which the server had taken after all.
      const kept =
        !message && own ? conversation.messages.find((m) => wasCutOff(m, text)) : undefined;
      if (kept) {
        Object.assign(kept, {
          id: itemId,
          direction: BUBBLE_OWN,
          time: this.timeOf(record),
          received: true,
        });
        message = kept;
      } else if (!message) {
        message = {
          id: itemId,
          from: own ? '' : (sender?.description ?? ''),
          newmsg: notify,
          direction: own ? BUBBLE_OWN : BUBBLE_RECEIVED,
          time: this.timeOf(record),
          text,
          whosRead: [],
          received: true,
        };
        conversation.messages.push(message);
      } else if (notify) {
        message.newmsg = true;
      }
      conversation.newmessages = conversation.messages.filter((m) => m.newmsg).length;
      if (read && user2 !== undefined) {
        const readers = (message.whosRead ??= []);
        if (!readers.includes(user2)) readers.push(user2);
      }
    }
    this.conversations.updateNewMsgTotal();
    if (notify && sender) this.notifyConversation(itemId, sender, text, conversationId);
  }

  // ---- One-to-one chat

  private liveOneToOneRecord(record: ServerRecord, text: string): void {
    const sender = this.users.getUser(attrText(record, 'ID'));
    if (!sender) {
      // From the server itself.
      void this.notifications.notify(
        NOTIFY_SYSTEMEVENT,
        SYSTEM_MESSAGE_KEY,
        text,
        undefined,
        this.sound.soundDefault,
      );
      return;
    }
    const itemId = attrText(record, 'ItemID') ?? '';
    const history = historyOf(sender);
    const cmd = attrText(record, 'Cmd');
    if (cmd === 'ReceivedMessage' || cmd === 'SRVReceivedMessage') {
      const time = this.timeOf(record);
      for (const m of history) {
        // Each side numbers its own messages: the other user's message may carry the same number.
        if (m.direction === BUBBLE_RECEIVED || !sameId(m.id, itemId)) continue;
        m.time = time;
        // Only the recipient's device confirms delivery; the server's word is not enough.
        if (cmd === 'ReceivedMessage') m.received = true;
      }
      return;
    }
    const time = this.timeOf(record);
    if (Number.isNaN(time.getTime())) throw new Error('Chat message without a valid time');
    const iso = time.toISOString();
    this.webSocket.sendMessage(
      buildCommand([
        ['Cmd', 'ReceivedMessage'],
        ['DateTime', iso],
        ['ItemID', itemId],
        ['ID', sender.id],
        ['Type', 'Message'],
        ['Msg', attrText(record, 'Msg') ?? ''],
        ['State2', BUBBLE_RECEIVED],
        ['Flags', '1'],
      ]),
    );
    const onScreen = currentPath(this.router) === CHAT_ROUTE + sender.id;
    if (onScreen) {
      this.webSocket.sendMessage(
        buildCommand([
          ['Cmd', 'Update'],
          ['ID', sender.id],
          ['Type', 'Message'],
          ['DateTime', iso],
          ['Flags', '0'],
          ['ItemID', itemId],
        ]),
      );
      this.comData.newChatMessage.emit();
    }
    history.push({ id: itemId, newmsg: !onScreen, direction: BUBBLE_RECEIVED, time, text });
    // The chat screen clears the count when it is left.
    sender.newmessages++;
    this.notifications.vibrate();
    if (!onScreen) this.notifyOneToOne(sender, itemId, text);
    const mediaUrl = attrText(record, 'MediaURL');
    if (mediaUrl === undefined) return;
    const refusal = mediaRefusal(mediaUrl);
    if (refusal !== null) this.log.logError(ERROR_CHAT, refusal);
    else this.comData.playInMediaSlot(this.media.create(mediaUrl));
  }

  private storedOneToOneRow(record: ServerRecord, text: string): void {
    const currentId = this.comData.user?.id;
    const user1 = attrText(record, 'User1');
    let notify = ((parseLeadingInt(attrText(record, 'Flags')) ?? 0) & 1) === 1;
    let other = this.users.getUser(user1);
    let bubble = attrText(record, 'State2');
    if (!other) {
      other = this.users.getUser(attrText(record, 'User2'));
      bubble = attrText(record, 'State1');
      notify = false;
    }
    if (!other) return;
    const itemId = attrText(record, 'ItemID') ?? '';
    const number = parseLeadingInt(itemId);
    if (number !== undefined && number > this.comData.messageId) this.comData.messageId = number;
    // The class names a bubble style: nothing else the server sends may end up as one.
    const direction: BubbleClass =
      bubble !== undefined && BUBBLES.has(bubble)
        ? (bubble as BubbleClass)
        : user1 === currentId
          ? BUBBLE_OWN
          : BUBBLE_RECEIVED;
    const history = historyOf(other);
    const known = history.some((m) => sameId(m.id, itemId) && m.direction === direction);
    if (!known) {
      history.push({ id: itemId, newmsg: notify, direction, time: this.timeOf(record), text });
      if (notify) other.newmessages++;
    }
    if (notify) this.notifyOneToOne(other, itemId, text);
  }

  private notifyOneToOne(other: StaffUser, itemId: string, text: string): void {
    void this.notifications.notify(
      NOTIFY_MESSAGE,
      oneToOneKey(other.id, itemId),
      `${other.description} - ${text}`,
      other.id,
      this.sound.soundChatMessage,
    );
  }
}

function wasCutOff(message: ChatMessage, text: string): boolean {
  return message.direction === BUBBLE_UNDELIVERED && message.text === text;
}

/** Ids compared by value: "09" and 9 are one message. */
function sameId(a: unknown, b: unknown): boolean {
  if (String(a) === String(b)) return true;
  const x = Number(a);
  return !Number.isNaN(x) && x === Number(b);
}
