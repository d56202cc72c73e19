/*
 * Hands the server's conversation records to the conversation store: a Delete takes the named user
 * out of the named conversation, while records with another event or none are dropped.
 */
import { Injectable, inject } from '@angular/core';

import { ConversationService } from '../../data/conversation/conversation.service';
import { LogService } from '../../log/log.service';
import { ServerRecord, attrText } from '../server-record';

const ERROR_MSG_CONVERSATION = 7754;

/** A user taken out of a conversation. */
@Injectable({ providedIn: 'root' })
export class HandleMsgConversationService {
  private readonly conversations = inject(ConversationService);
  private readonly log = inject(LogService);

  message(record: ServerRecord): void {
    try {
      if (attrText(record, 'Event') !== 'Delete') return;
      // A missing Conversation goes on as undefined, a missing UserID as an empty string.
      this.conversations.removeUserFromConversation(
        attrText(record, 'Conversation'),
        attrText(record, 'UserID') ?? '',
      );
    } catch (failure) {
      this.log.logError(ERROR_MSG_CONVERSATION, failure);
    }
  }
}
