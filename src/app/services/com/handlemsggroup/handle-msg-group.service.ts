import { Injectable, inject } from '@angular/core';

import { ComDataService } from '../../data/comdata/com-data.service';
import { ConversationService } from '../../data/conversation/conversation.service';
import { MsgGroupService } from '../../data/msggroup/msg-group.service';
import { LogService } from '../../log/log.service';
import { ServerRecord, attrText } from '../server-record';

const ERROR_MSG_GROUP = 9873;

/** `from` less `take`: each id of `take` takes away one equal id. */
function without(from: readonly string[], take: readonly string[]): string[] {
  const left = [...from];
  for (const id of take) {
    const i = left.indexOf(id);
    if (i >= 0) left.splice(i, 1);
  }
  return left;
}

/**
 * Message groups as the server has them: the list of the login and every later change. The store's
 * signal makes the conversations follow the membership; the user's own access is asked for anew.
 */
@Injectable({ providedIn: 'root' })
export class HandleMsgGroupService {
  private readonly comData = inject(ComDataService);
  private readonly groups = inject(MsgGroupService);
  private readonly conversations = inject(ConversationService);
  private readonly log = inject(LogService);

  message(record: ServerRecord): void {
    try {
      const event = attrText(record, 'Event');
      const id = attrText(record, 'AutoID') ?? '';
      if (event === 'Delete') {
        this.conversations.removeGroupFromConversations(id);
        this.groups.delete(id);
        this.conversations.updateNewMsgTotal();
        return;
      }
      if (event === 'End') return;
      const data = attrText(record, 'Data');
      if (data === undefined) throw new Error('Group record without Data');
      const description = attrText(record, 'Description') ?? '';
      const known = this.groups.get(id);
      if (!known) {
        this.groups.add(id, attrText(record, 'UserID') ?? '', description, data);
        return;
      }
      const members = data.split(',');
      const added = without(members, known.users);
      const removed = without(known.users, members);
      this.groups.update(known, description, data);
      const me = this.comData.user?.id;
      if (me === undefined) return;
      if (added.includes(me)) this.conversations.requestMessages();
      if (removed.includes(me)) this.conversations.reloadAll();
    } catch (failure) {
      this.log.logError(ERROR_MSG_GROUP, failure);
    }
  }
}
