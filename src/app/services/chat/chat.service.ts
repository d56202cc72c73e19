import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../platform/clock';
import { historyOf } from '../com/handlemessage/handle-message.service';
import { ComDataService } from '../data/comdata/com-data.service';
import {
  sendGroupMessageCommand,
  sendMessageCommand,
  undeliveredCommand,
} from '../data/conversation/chat-commands';
import {
  BUBBLE_OWN,
  BUBBLE_UNDELIVERED,
  ChatConversation,
  ChatMessage,
} from '../data/conversation/conversation.service';
import { StaffUser } from '../data/user/user-types';
import { SendCommandService } from '../sendcommand/send-command.service';
import { WebSocketService } from '../websocket/websocket.service';

/** How long the addressee's device has to confirm a one-to-one message before it shows as not delivered. */
export const DELIVERY_CHECK_MS = 6000;

/**
 * Where a message goes: a colleague (one-to-one chat, servers before conversations), or a
 * conversation with the ids it is addressed to (the sender first in both lists).
 */
export type ChatAddressee =
  { user: StaffUser } | { conversation: ChatConversation; userData: string; groupData: string };

/**
 * "sent": on its way and shown; "not sent": the user has been told, and the text is theirs to send
 * again; "demo": nobody will acknowledge it, so nothing is shown.
 */
export type ChatSendResult = 'sent' | 'not sent' | 'demo';

/** Sends the staff's own chat messages: the command, the message shown at once, its delivery check. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly clock = inject(CLOCK);
  private readonly comData = inject(ComDataService);
  private readonly webSocket = inject(WebSocketService);
  private readonly commands = inject(SendCommandService);

  send(to: ChatAddressee, text: string): ChatSendResult {
    return 'user' in to ? this.sendToUser(to.user, text) : this.sendToConversation(to, text);
  }

  /**
   * A message to an offline colleague, or one the link could not carry, shows red: at once, or when
   * the colleague's device has not confirmed it in time.
   */
  private sendToUser(user: StaffUser, text: string): ChatSendResult {
    const id = String(++this.comData.messageId);
    const direction = user.online === true ? BUBBLE_OWN : BUBBLE_UNDELIVERED;
    this.webSocket.sendMessage(sendMessageCommand(user.id, this.clock.now(), text, direction, id));
    const message: ChatMessage = { direction, id, time: '', text, received: false };
    historyOf(user).push(message);
    this.clock.setTimeout(() => this.checkDelivery(user.id, message), DELIVERY_CHECK_MS);
    return 'sent';
  }

  /** Not confirmed in time: red, and the server is told once it knows the message. */
  private checkDelivery(userId: string, message: ChatMessage): void {
    if (message.received !== false) return;
    message.direction = BUBBLE_UNDELIVERED;
    if (message.time === '' || message.time === undefined) return;
    this.webSocket.sendMessage(undeliveredCommand(userId, message));
  }

  /** Shown as pending, last, until the server's copy takes its place. */
  private sendToConversation(
    to: Extract<ChatAddressee, { conversation: ChatConversation }>,
    text: string,
  ): ChatSendResult {
    const now = this.clock.now();
    const addressing = {
      conversation: to.conversation.id,
      userKey: this.comData.user?.id ?? '',
      userData: to.userData,
      groupData: to.groupData,
    };
    const sent = this.commands.send(sendGroupMessageCommand(addressing, now, text));
    if (this.commands.isDemo()) return 'demo';
    if (!sent) return 'not sent';
    to.conversation.messages.push({
      direction: BUBBLE_OWN,
      id: -1,
      time: '',
      text,
      received: false,
      whosRead: [],
    });
    return 'sent';
  }
}
