import { Injectable } from '@angular/core';

import { EventRecord } from '../event/event-record';

/** The system warnings of this user, newest first. The list is handed out live. */
@Injectable({ providedIn: 'root' })
export class WarningService {
  readonly warnings: EventRecord[] = [];

  clearList(): void {
    this.warnings.length = 0;
  }
}
