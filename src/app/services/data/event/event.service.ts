import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../../platform/clock';
import {
  EVENT_BRACELET_ALARM,
  EVENT_BRACELET_PRE_ALARM,
  EVENT_EC_ALARM,
  EVENT_FIELDSERVER_POINT_FIRE,
  EVENT_FIELDSERVER_POINT_SMOKE,
  EVENT_K7_ALARM,
  EVENT_QLM_CONTROLLER_ALARM,
  EVENT_QLM_DOOR_AJAR_ALARM,
  EVENT_QLM_LOITER,
  EVENT_QLM_TAG_ALARM,
  EVENT_ZORVANE_ALARM,
} from '../../constants/constants';
import { ClearedEventService } from '../clearedevent/cleared-event.service';
import { SettingsService } from '../settings/settings.service';
import { ZoneService } from '../zone/zone.service';
import { ActiveOrder } from './active-order';
import { compareActive, sortedPositionOf } from './event-order';
import {
  ActiveEventArgs,
  EventChanges,
  EventRecord,
  EventValues,
  activeRecordFrom,
  activeRecordOf,
  changeRecord,
} from './event-record';
import { IdIndex } from './id-index';

/** Below this length a record of the intake goes straight to its place. */
const PLACE_AT_ONCE = 64;

/** The event types that count as alarms until the server's own list arrives. */
export function defaultEventIds(): string[] {
  return [
    EVENT_EC_ALARM,
    EVENT_BRACELET_ALARM,
    EVENT_BRACELET_PRE_ALARM,
    EVENT_ZORVANE_ALARM,
    EVENT_K7_ALARM,
    EVENT_FIELDSERVER_POINT_FIRE,
    EVENT_FIELDSERVER_POINT_SMOKE,
    EVENT_QLM_CONTROLLER_ALARM,
    EVENT_QLM_TAG_ALARM,
    EVENT_QLM_LOITER,
    EVENT_QLM_DOOR_AJAR_ALARM,
  ];
}

/**
 * The active alarms and events of this user, and the event type lists that tell alarms and warnings
 * apart. The record list is handed out live and only changed in place.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly clock = inject(CLOCK);
  private readonly zones = inject(ZoneService);
  private readonly settings = inject(SettingsService);
  private readonly cleared = inject(ClearedEventService);

  /** Highest priority first, then oldest first. */
  readonly events: EventRecord[] = [];
  private readonly index: IdIndex;
  private readonly order: ActiveOrder<EventRecord>;
  /** Matched against a record's EventID by exact text. */
  EventIDs: string[];
  WarningIDs: string[] = [];

  constructor() {
    // Not a field initializer, for the reason given in the constructor of ComDataService.
    this.EventIDs = defaultEventIds();
    this.index = new IdIndex(this.events, (record) => this.positionOf(record));
    this.order = new ActiveOrder(this.events);
  }

  allEvents(): EventRecord[] {
    this.order.place();
    return this.events;
  }

  /** The event type lists stay: they belong to the server, not to the session. */
  clearList(): void {
    this.events.length = 0;
    this.order.cleared();
    this.index.cleared();
  }

  addEvent(...args: ActiveEventArgs): void {
    this.insert(activeRecordFrom(args, this.zones, this.settings, this.clock.now()));
  }

  /**
   * `addEvent` with the values in one object, as the intake reads them. In a long list the record is
   * put at the end and takes its place at the end of the task, with every other record that arrived in
   * it (a frame of a dump holds hundreds), or before any other use of the store.
   */
  addEventValues(values: EventValues, soundid: number, info: string | null | undefined): void {
    const record = activeRecordOf(
      values,
      this.zones,
      this.settings,
      this.clock.now(),
      soundid,
      info,
    );
    if (!this.order.waiting && this.events.length < PLACE_AT_ONCE) {
      this.insert(record);
      return;
    }
    if (!this.order.waiting) queueMicrotask(() => this.order.place());
    this.order.append(record);
    this.index.added(record);
  }

  private insert(record: EventRecord): void {
    this.order.insert(record);
    this.index.added(record);
  }

  /** The first record in list order with that id, read by its leading digits. */
  getEvent(id: string | number | null | undefined): EventRecord | null {
    // Of records that share an id the first in list order wins, so the order must be whole.
    if (this.index.hasSharedIds()) this.order.place();
    return this.index.find(id);
  }

  /** Changes a held record in place, so that every card showing it draws the change at once. */
  update(record: EventRecord, changes: EventChanges): void {
    changeRecord(record, changes);
  }

  /** The record itself moves on top of the cleared list, so screens holding it see the change. */
  deleteEvent(record: EventRecord): void {
    this.order.place();
    // Twice for the same record must not put it twice into the cleared list.
    const at = this.positionOf(record);
    if (at < 0) return;
    this.cleared.insertClearedEvent(record);
    this.takeOut(record, at);
  }

  /** Drops the record without a cleared stage, as when its zone leaves the user's view. */
  removeEvent(record: EventRecord): void {
    this.order.place();
    const at = this.positionOf(record);
    if (at >= 0) this.takeOut(record, at);
  }

  private takeOut(record: EventRecord, at: number): void {
    this.events.splice(at, 1);
    this.order.removedAt(at);
    this.index.removed(record);
  }

  /** The list is kept in order, so halving finds a record; a list reordered elsewhere is walked. */
  private positionOf(record: EventRecord): number {
    const at = sortedPositionOf(this.events, record, compareActive);
    return at >= 0 ? at : this.events.indexOf(record);
  }

  addEventId(id: string): void {
    this.EventIDs.push(id);
  }

  eventIds(): string[] {
    return this.EventIDs;
  }

  clearEventIds(): void {
    this.EventIDs.length = 0;
  }

  addWarningId(id: string): void {
    this.WarningIDs.push(id);
  }

  warningIds(): string[] {
    return this.WarningIDs;
  }

  clearWarningIds(): void {
    this.WarningIDs.length = 0;
  }
}
