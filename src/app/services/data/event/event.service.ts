import { Injectable } from '@angular/core';

import { EventRecord } from './event-record';

/** The active alarms and events of this user. The list is handed out live and only changed in place. */
@Injectable({ providedIn: 'root' })
export class EventService {
  readonly events: EventRecord[] = [];

  allEvents(): EventRecord[] {
    return this.events;
  }

  clearList(): void {
    this.events.length = 0;
  }
}
