import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../../platform/clock';
import { parseLeadingInt } from '../../constants/constants';
import { compareNewestFirst, insertBeforeEqual } from '../event/event-order';
import {
  EventRecord,
  findById,
  madeContext,
  makeEventRecord,
  removeRecord,
} from '../event/event-record';
import { SettingsService } from '../settings/settings.service';
import { ZoneService } from '../zone/zone.service';

export const CLEARED_EVENT_COLOR = '60B7C0';

/** The event's time plus the reset time in seconds; an unreadable reset time gives an invalid Date. */
export function clearedTimeOf(datetime: Date, resettime: unknown): Date {
  const seconds = parseLeadingInt(resettime);
  if (seconds === undefined) return new Date(Number.NaN);
  return new Date(datetime.getTime() + seconds * 1000);
}

/** Cleared events waiting to be completed. The list is handed out live and only changed in place. */
@Injectable({ providedIn: 'root' })
export class ClearedEventService {
  private readonly clock = inject(CLOCK);
  private readonly zones = inject(ZoneService);
  private readonly settings = inject(SettingsService);

  readonly CLEARED_EVENT_COLOR = CLEARED_EVENT_COLOR;
  /** Newest first, except that events just moved in from the active list sit on top. */
  readonly clearedEvents: EventRecord[] = [];
  /** Events moved in on top since the last sort: the list is out of order until the next add sorts it. */
  private movedOnTop = false;

  allCleared(): EventRecord[] {
    return this.clearedEvents;
  }

  clearList(): void {
    this.clearedEvents.length = 0;
    this.movedOnTop = false;
  }

  /** A new record goes ahead of those with the same time. */
  addClearedEvent(
    id: string | number,
    eventid: string,
    eventdesc: string | null | undefined,
    itemid: string | null | undefined,
    itemtype: string | null | undefined,
    datetime: Date,
    description: string | null | undefined,
    apartment: string | null | undefined,
    priority: string | null | undefined,
    color: string | null | undefined,
    owner: string | null | undefined,
    zone: string | null | undefined,
    location: string | null | undefined,
    resettime: string | number | null | undefined,
    pic: string | null | undefined,
    candefer: boolean | null | undefined,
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
    record.cleareddatetime = clearedTimeOf(datetime, resettime);
    if (this.movedOnTop) {
      // The moved events now take their places by the time of the event, not of the reset.
      this.clearedEvents.unshift(record);
      this.clearedEvents.sort(compareNewestFirst);
      this.movedOnTop = false;
    } else {
      insertBeforeEqual(this.clearedEvents, record, compareNewestFirst);
    }
  }

  /** For a record leaving the active list: the record itself, recoloured, on top and unsorted. */
  insertClearedEvent(record: EventRecord): void {
    record.color = CLEARED_EVENT_COLOR;
    record.cleareddatetime = new Date(this.clock.now());
    this.clearedEvents.unshift(record);
    this.movedOnTop = true;
  }

  getCleared(id: string | number | null | undefined): EventRecord | null {
    return findById(this.clearedEvents, id);
  }

  deleteClearedEvent(record: EventRecord): void {
    removeRecord(this.clearedEvents, record);
  }
}
