import { Injectable } from '@angular/core';

import { EventRecord } from '../event/event-record';

/** Cleared events waiting to be completed. The list is handed out live and only changed in place. */
@Injectable({ providedIn: 'root' })
export class ClearedEventService {
  readonly clearedEvents: EventRecord[] = [];

  allCleared(): EventRecord[] {
    return this.clearedEvents;
  }

  clearList(): void {
    this.clearedEvents.length = 0;
  }
}
