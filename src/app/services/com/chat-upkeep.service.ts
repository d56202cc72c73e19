import { Injectable, inject } from '@angular/core';

import { MS_PER_HOUR } from '../constants/constants';
import { ComDataService } from '../data/comdata/com-data.service';
import { ChatMessage, ConversationService } from '../data/conversation/conversation.service';
import { SoundService } from '../data/sound/sound.service';
import { NOTIFY_MESSAGE } from '../osnotification/notify-kind';
import { OSNotificationService } from '../osnotification/osnotification.service';

const CHAT_REMINDER_MS = 118000;

/** The chat steps of the supervision tick: reminders of unread messages and the expiry of old ones. */
@Injectable({ providedIn: 'root' })
export class ChatUpkeepService {
  private readonly comData = inject(ComDataService);
  private readonly conversations = inject(ConversationService);
  private readonly notifications = inject(OSNotificationService);
  private readonly sound = inject(SoundService);

  /** The conversation whose messages the next tick checks for expiry. */
  checkingConversationIndex = 0;

  /** Runs once per tick of a logged-in session. */
  tick(now: number): void {
    this.remindChats(now);
    this.expireChatMessages(now);
  }

  /** Each chat message gets one reminder. */
  private remindChats(now: number): void {
    const reminders = this.conversations.secondNotifications;
    for (let i = reminders.length - 1; i >= 0; i--) {
      const reminder = reminders[i];
      if (now - reminder.datetime <= CHAT_REMINDER_MS) continue;
      void this.notifications.notify(
        NOTIFY_MESSAGE,
        reminder.key,
        reminder.text,
        reminder.data,
        this.sound.soundChatMessage,
      );
      reminders.splice(i, 1);
    }
  }

  /** One conversation per tick, so that a long history never holds a tick up. */
  private expireChatMessages(now: number): void {
    const list = this.conversations.conversations;
    const conversation = list[this.checkingConversationIndex];
    if (!conversation) {
      this.checkingConversationIndex = 0;
      return;
    }
    // Id 0: being started, its server id not known yet.
    if (String(conversation.id) !== '0') {
      const keepMs = MS_PER_HOUR * this.comData.textMessageDurationTime;
      const messages = conversation.messages;
      for (let i = messages.length - 1; i >= 0; i--) {
        const at = messageTime(messages[i]);
        if (at !== undefined && now - at >= keepMs) messages.splice(i, 1);
      }
      if (messages.length === 0) this.conversations.deleteConversation(conversation.id);
    }
    this.checkingConversationIndex++;
  }
}

/** Ms since the epoch, or undefined for a message still being sent or an unreadable time. */
function messageTime(message: ChatMessage): number | undefined {
  const time = message.time;
  if (time === '' || time === undefined || time === null) return undefined;
  const at = time instanceof Date ? time.getTime() : new Date(time).getTime();
  return Number.isNaN(at) ? undefined : at;
}
