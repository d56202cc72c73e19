/*
 * Types a gateway handler that stores groups and both kinds of chat message in the `state` it
 * carries, so a test can inspect that state or change it between frames.
 */
import { GatewayHandler } from './gateway.mjs';

export interface GroupRow {
  AutoID: string;
  UserID: string;
  Description: string;
  Data: string;
}

export interface StoredConversationMessage {
  itemId: string;
  /**
   * The `itemId` of the conversation's first message: one sent with "0" or nothing starts a new
   * conversation.
   */
  conversation: string;
  from: string;
  userData: string;
  groupData: string;
  msg: string;
  dateTime: string;
  /**
   * Reader's user id -> server time of the first read; later marks keep it.
   */
  readBy: Map<string, string>;
}

export interface StoredDirectMessage {
  itemId: string;
  from: string;
  to: string;
  msg: string;
  dateTime: string;
  state1: string;
  state2: string;
  flags: string;
}

export interface MessagingState {
  groups: GroupRow[];
  messages: StoredConversationMessage[];
  direct: StoredDirectMessage[];
  nextItemId: number;
  nextGroupId: number;
  /** While set, a conversation message is lost on its way: neither stored nor acknowledged. */
  loseSends: boolean;
}

export type MessagingHandler = GatewayHandler & { state: MessagingState };

export function serverTime(date?: Date): string;
export function messaging(options?: {
  groups?: GroupRow[];
  firstItemId?: number;
  /**
   * Raised above the highest `AutoID` in `groups`: 50001 becomes 50008 if a group holds 50007.
   */
  firstGroupId?: number;
  now?: () => Date;
}): MessagingHandler;
