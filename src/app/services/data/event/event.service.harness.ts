/*
 * Wires the event store to faked platform providers and lets a spec add alarms by naming just the
 * fields it cares about. Records go in through addEvent and are picked out of the live list again,
 * so a spec holds the very objects the store holds. The disagreements helper then sets a lookup
 * against a plain walk of that list.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ClearedEventService } from '../clearedevent/cleared-event.service';
import { SettingsService } from '../settings/settings.service';
import { ZoneService } from '../zone/zone.service';
import { EventId, EventRecord } from './event-record';
import { EventService } from './event.service';
import { anAlarm } from '../../../testing/records';
export interface Given {
  id: string | number;
  eventid: string;
  datetime: Date;
  priority: string;
  zone: string;
  candefer: boolean;
}

export const T1 = new Date(2026, 4, 6, 10, 0, 0);
export const T2 = new Date(2026, 4, 6, 11, 0, 0);

/** Ids whose lookup differs from the first record with that id in list order. */
export function disagreements(
  list: readonly EventRecord[],
  lookup: (id: EventId) => EventRecord | null,
  ids: readonly EventId[],
): EventId[] {
  // `find` gives undefined for an unknown id where the lookup gives null, so the two are levelled
  // first. Identity is compared: another record with the same id counts as a disagreement.
  return ids.filter((id) => lookup(id) !== (list.find((e) => e.id === id) ?? null));
}

export function setup() {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const service = TestBed.inject(EventService);
  const cleared = TestBed.inject(ClearedEventService);
  const zones = TestBed.inject(ZoneService);
  const settings = TestBed.inject(SettingsService);
  /** Adds one event and gives the record made for it. */
  const add = (given: Partial<Given> = {}): EventRecord => {
    // addEvent returns nothing and ids may repeat, so the new record is told by identity, as the
    // one missing from this snapshot.
    const before = new Set(service.events);
    const v: Given = {
      id: 1,
      eventid: '44',
      datetime: T1,
      priority: '05',
      zone: '3',
      candefer: false,
      ...given,
    };
    service.addEvent(
      ...anAlarm({
        id: v.id,
        eventid: v.eventid,
        eventdesc: 'Bracelet alarm',
        itemid: '7',
        itemtype: '50',
        datetime: v.datetime,
        soundid: 12,
        description: 'Room 12 call',
        apartment: 'Apt 12',
        priority: v.priority,
        color: 'ff0000',
        zone: v.zone,
        location: 'Hall',
        pic: 'data:image/jpeg;base64,AAAA',
        candefer: v.candefer,
        info: 'https://info',
      }),
    );
    return service.events.find((e) => !before.has(e))!;
  };
  return { fakes, service, cleared, zones, settings, add };
}
