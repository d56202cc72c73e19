import { Injectable } from '@angular/core';

export interface ChatMessage {
  /** Time of the message; empty while the user's own message is still being sent. */
  time: Date | string;
}

export interface ChatConversation {
  /** The server's conversation id; 0 until the server acknowledges a new conversation. */
  id: number | string;
  messages: ChatMessage[];
}

/** A chat notification waiting for its one reminder. */
export interface ChatReminder {
  key: number;
  /** Clock time in ms at which the notification was raised. */
  datetime: number;
  text: string;
  /** The conversation id. */
  data: unknown;
}

@Injectable({ providedIn: 'root' })
export class ConversationService {
  readonly secondNotifications: ChatReminder[] = [];
  readonly conversations: ChatConversation[] = [];
  totalNewMsg = 0;

  clearLists(): void {
    this.secondNotifications.length = 0;
    this.conversations.length = 0;
    this.totalNewMsg = 0;
  }
}
