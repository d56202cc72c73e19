import { Injectable, inject } from '@angular/core';

import { ApartmentService } from '../data/apartment/apartment.service';
import { CallLogService } from '../data/calllog/call-log.service';
import { ClearedEventService } from '../data/clearedevent/cleared-event.service';
import { ConversationService } from '../data/conversation/conversation.service';
import { EventService } from '../data/event/event.service';
import { MsgGroupService } from '../data/msggroup/msg-group.service';
import { NoteService } from '../data/note/note.service';
import { ResidentService } from '../data/resident/resident.service';
import { UserService } from '../data/user/user.service';
import { WarningService } from '../data/warning/warning.service';
import { ZoneService } from '../data/zone/zone.service';

/** Empties every data store at once. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly events = inject(EventService);
  private readonly warnings = inject(WarningService);
  private readonly clearedEvents = inject(ClearedEventService);
  private readonly notes = inject(NoteService);
  private readonly zones = inject(ZoneService);
  private readonly callLog = inject(CallLogService);
  private readonly residents = inject(ResidentService);
  private readonly apartments = inject(ApartmentService);
  private readonly users = inject(UserService);
  private readonly conversations = inject(ConversationService);
  private readonly msgGroups = inject(MsgGroupService);

  /**
   * Every store is emptied in place, so that lists the screens hold stay valid. Categories, sound
   * settings, event-type id lists and settings are kept: they belong to the server, not the session.
   */
  clearLists(): void {
    this.events.clearList();
    this.warnings.clearList();
    this.clearedEvents.clearList();
    this.notes.clearList();
    this.zones.clearList();
    this.callLog.clearList();
    this.residents.clearList();
    this.apartments.clearList();
    this.users.clearLists();
    this.conversations.clearLists();
    this.msgGroups.clearList();
  }
}
