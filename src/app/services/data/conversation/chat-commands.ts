import { utf8ToBase64 } from '../../utility/base64';
import { buildCommand } from '../../websocket/server-command';
import { BUBBLE_UNDELIVERED, BubbleClass, ChatMessage } from './conversation.service';

/** A message's time as the server wants it back; empty when it has none that can be read. */
export function messageTime(time: Date | string): string {
  const at = time instanceof Date ? time : new Date(time);
  return Number.isNaN(at.getTime()) ? '' : at.toISOString();
}

/** One-to-one: an own message to `userId`, under the sender's running number `itemId`. */
export function sendMessageCommand(
  userId: string,
  sentAt: number,
  text: string,
  direction: BubbleClass,
  itemId: string,
): string {
  return buildCommand([
    ['Cmd', 'SendMessage'],
    ['ID', userId],
    ['Type', 'Message'],
    ['DateTime', new Date(sentAt).toISOString()],
    ['Msg', utf8ToBase64(text)],
    ['State1', direction],
    ['ItemID', itemId],
    ['Flags', '0'],
  ]);
}

/** One-to-one: a message from `userId` has been read here. */
export function messageReadCommand(userId: string, message: ChatMessage): string {
  return buildCommand([
    ['Cmd', 'Update'],
    ['ID', userId],
    ['Type', 'Message'],
    ['DateTime', messageTime(message.time)],
    ['Flags', '0'],
    ['ItemID', message.id],
  ]);
}

/** One-to-one: an own message to `userId` that its device never confirmed. */
export function undeliveredCommand(userId: string, message: ChatMessage): string {
  return buildCommand([
    ['Cmd', 'Update'],
    ['ID', userId],
    ['Type', 'Message'],
    ['DateTime', messageTime(message.time)],
    ['State1', BUBBLE_UNDELIVERED],
    ['ItemID', message.id],
  ]);
}

/** Who a conversation's message or read mark goes to: users and groups, the sender first in both. */
export interface ConversationAddressing {
  conversation: string | number;
  userKey: string;
  userData: string;
  groupData: string;
}

export function sendGroupMessageCommand(
  to: ConversationAddressing,
  sentAt: number,
  text: string,
): string {
  return buildCommand([
    ['Cmd', 'SendGroupMessage'],
    ['UserKey', to.userKey],
    ['Type', 'Message'],
    ['DateTime', new Date(sentAt).toISOString()],
    ['Msg', utf8ToBase64(text)],
    ['Conversation', to.conversation],
    ['Flags', '0'],
    ['UserData', to.userData],
    ['GroupData', to.groupData],
  ]);
}

export function markReadCommand(
  to: Omit<ConversationAddressing, 'groupData'>,
  read: readonly (string | number)[],
): string {
  return buildCommand(
    [
      ['Cmd', 'MarkRead'],
      ['Type', 'Message'],
      ['ItemGroup', read.join(',')],
      ['Conversation', to.conversation],
      ['UserKey', to.userKey],
      ['UserData', to.userData],
    ],
    true,
  );
}
