import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../../platform/clock';
import { compareNewestFirst, insertAfterEqual } from '../event/event-order';
import {
  EventRecord,
  findById,
  madeContext,
  makeEventRecord,
  removeRecord,
} from '../event/event-record';
import { SettingsService } from '../settings/settings.service';
import { ZoneService } from '../zone/zone.service';

/** The system warnings of this user, newest first. The list is handed out live and only changed in place. */
@Injectable({ providedIn: 'root' })
export class WarningService {
  private readonly clock = inject(CLOCK);
  private readonly zones = inject(ZoneService);
  private readonly settings = inject(SettingsService);

  /** Newest first; of equal times the one stored first stays first. */
  readonly warnings: EventRecord[] = [];

  allWarnings(): EventRecord[] {
    return this.warnings;
  }

  clearList(): void {
    this.warnings.length = 0;
  }

  /** Takes the values of `addEvent`, in the same order. */
  addWarning(
    id: string | number,
    eventid: string,
    eventdesc: string | null | undefined,
    itemid: string | null | undefined,
    itemtype: string | null | undefined,
    datetime: Date,
    soundid: number,
    description: string | null | undefined,
    apartment: string | null | undefined,
    priority: string | null | undefined,
    color: string | null | undefined,
    owner: string | null | undefined,
    zone: string | null | undefined,
    location: string | null | undefined,
    pic: string | null | undefined,
    candefer: boolean | null | undefined,
    info: string | null | undefined,
  ): void {
    const record = makeEventRecord(
      {
        id,
        eventid,
        eventdesc,
        itemid,
        itemtype,
        datetime,
        description,
        apartment,
        priority,
        color,
        owner,
        zone,
        location,
        pic,
        candefer,
      },
      madeContext(this.zones, this.settings, zone),
    );
    record.lastnotify = this.clock.now();
    record.soundid = soundid;
    record.info = info ?? undefined;
    insertAfterEqual(this.warnings, record, compareNewestFirst);
  }

  getWarning(id: string | number | null | undefined): EventRecord | null {
    return findById(this.warnings, id);
  }

  /** A warning has no cleared stage: it just goes. */
  deleteWarning(record: EventRecord): void {
    removeRecord(this.warnings, record);
  }
}
