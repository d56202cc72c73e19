import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../../platform/clock';
import { parseLeadingInt } from '../../constants/constants';
import { ActiveOrder, CLEARED_ORDER } from '../event/active-order';
import { compareNewestFirst, sortedPositionOf } from '../event/event-order';
import {
  EventChanges,
  EventRecord,
  EventValues,
  changeRecord,
  madeContext,
  makeClearedRecord,
} from '../event/event-record';
import { IdIndex } from '../event/id-index';
import { SettingsService } from '../settings/settings.service';
import { ZoneService } from '../zone/zone.service';

export const CLEARED_EVENT_COLOR = '60B7C0';
/** Below this length a record goes straight to its place. */
const PLACE_AT_ONCE = 64;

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
  /**
   * How many events were moved in on top since the last sort: the list is out of order until the next
   * add sorts it. Below them (or below fewer, once some are deleted) the list stays sorted.
   */
  private movedOnTop = 0;
  private readonly index: IdIndex;
  private readonly order: ActiveOrder<EventRecord>;

  constructor() {
    // Not a field initializer, as in EventService.
    this.index = new IdIndex(this.clearedEvents, (record) => this.positionOf(record));
    this.order = new ActiveOrder(this.clearedEvents, CLEARED_ORDER);
  }

  allCleared(): EventRecord[] {
    this.order.place();
    return this.clearedEvents;
  }

  clearList(): void {
    this.clearedEvents.length = 0;
    this.movedOnTop = 0;
    this.order.cleared();
    this.index.cleared();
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
    this.addClearedValues(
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
      resettime,
    );
  }

  /** `addClearedEvent` with the values in one object, as the intake reads them. */
  addClearedValues(v: EventValues, resettime: string | number | null | undefined): void {
    const record = makeClearedRecord(
      v,
      madeContext(this.zones, this.settings, v.zone),
      clearedTimeOf(v.datetime, resettime),
    );
    if (this.movedOnTop > 0) {
      this.order.place();
      // The moved events now take their places by the time of the event, not of the reset.
      this.clearedEvents.unshift(record);
      this.clearedEvents.sort(compareNewestFirst);
      this.order.reordered();
      this.movedOnTop = 0;
    } else if (!this.order.waiting && this.clearedEvents.length < PLACE_AT_ONCE) {
      this.order.insert(record);
    } else {
      // A dump's records take their places together at the end of the task, or before any other
      // use of the store.
      if (!this.order.waiting) queueMicrotask(() => this.order.place());
      this.order.append(record);
    }
    this.index.added(record);
  }

  /** For a record leaving the active list: the record itself, recoloured, on top and unsorted. */
  insertClearedEvent(record: EventRecord): void {
    this.order.place();
    this.order.reordered();
    changeRecord(record, {
      color: CLEARED_EVENT_COLOR,
      cleareddatetime: new Date(this.clock.now()),
    });
    this.clearedEvents.unshift(record);
    this.movedOnTop++;
    this.index.added(record);
  }

  /** Changes a held record in place, so that every card showing it draws the change at once. */
  update(record: EventRecord, changes: EventChanges): void {
    changeRecord(record, changes);
  }

  /** The first record in list order with that id, read by its leading digits. */
  getCleared(id: string | number | null | undefined): EventRecord | null {
    // Of records that share an id the first in list order wins, so the order must be whole.
    if (this.index.hasSharedIds()) this.order.place();
    return this.index.find(id);
  }

  deleteClearedEvent(record: EventRecord): void {
    this.order.place();
    const at = this.positionOf(record);
    if (at < 0) return;
    this.clearedEvents.splice(at, 1);
    this.order.removedAt(at);
    this.index.removed(record);
  }

  /** The moved events on top are walked, the sorted rest halved; a list reordered elsewhere is walked. */
  private positionOf(record: EventRecord): number {
    const list = this.clearedEvents;
    const top = Math.min(this.movedOnTop, list.length);
    for (let i = 0; i < top; i++) if (list[i] === record) return i;
    const at = sortedPositionOf(list, record, compareNewestFirst, top);
    return at >= 0 ? at : list.indexOf(record);
  }
}
