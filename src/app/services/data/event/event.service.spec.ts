import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ClearedEventService } from '../clearedevent/cleared-event.service';
import { SettingsService } from '../settings/settings.service';
import { WarningService } from '../warning/warning.service';
import { ZoneService } from '../zone/zone.service';
import { EventRecord } from './event-record';
import { EventService } from './event.service';
import { aClearedEvent, anAlarm } from '../../../testing/records';

interface Given {
  id: string | number;
  eventid: string;
  datetime: Date;
  priority: string;
  zone: string;
  candefer: boolean;
}

const T1 = new Date(2026, 4, 6, 10, 0, 0);
const T2 = new Date(2026, 4, 6, 11, 0, 0);

/** Ids whose lookup differs from the first record with that id in list order. */
function disagreements(
  list: readonly EventRecord[],
  lookup: (id: number) => EventRecord | null,
  ids: readonly number[],
): number[] {
  return ids.filter((id) => lookup(id) !== (list.find((e) => e.id === id) ?? null));
}

function setup() {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const service = TestBed.inject(EventService);
  const cleared = TestBed.inject(ClearedEventService);
  const zones = TestBed.inject(ZoneService);
  const settings = TestBed.inject(SettingsService);
  /** Adds one event and gives the record made for it. */
  const add = (given: Partial<Given> = {}): EventRecord => {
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

describe('EventService', () => {
  it('makes the record from the given values, the zone name, the enhanced-locate flag and now', () => {
    const { fakes, zones, settings, service } = setup();
    zones.zones.push({ id: '3', description: 'East wing', locked: false });
    settings.enhancedLocate = true;

    service.addEvent(
      ...anAlarm({
        id: '0012',
        eventid: '195',
        eventdesc: 'Out of area',
        itemid: '7',
        itemtype: '50',
        datetime: T1,
        soundid: 12,
        description: 'Tag 7',
        apartment: 'Apt 4',
        priority: '05',
        color: 'ff0000',
        owner: 'anna',
        zone: '3',
        location: 'Garden',
        pic: undefined,
        candefer: true,
        info: 'https://info',
      }),
    );

    expect(service.events).toEqual([
      {
        id: 12,
        eventid: '195',
        eventdesc: 'Out of area',
        itemid: '7',
        itemtype: '50',
        datetime: T1,
        priority: '05',
        description: 'Tag 7',
        apartment: 'Apt 4',
        color: 'ff0000',
        owner: 'anna',
        zone: '3',
        zonestr: 'East wing',
        complete: false,
        location: 'Garden',
        pic: undefined,
        showeventdesc: true,
        showdefer: true,
        lastnotify: fakes.clock.now(),
        soundid: 12,
        info: 'https://info',
      },
    ]);
  });

  it('keeps the empty zone name of a record made before its zone arrived', () => {
    const { zones, add } = setup();
    const record = add({ zone: '3' });
    zones.zones.push({ id: '3', description: 'East wing', locked: false });
    expect(record.zonestr).toBe('');
    // Exact text: "03" is not zone "3".
    expect(add({ id: 2, zone: '03' }).zonestr).toBe('');
  });

  it.each([
    ['195', true, true],
    ['196', true, true],
    ['249', true, true],
    ['195', false, false],
    ['196', false, false],
    ['249', false, false],
    ['195 ', true, false],
    ['197', true, false],
    ['198', true, false],
    ['44', true, false],
  ])('showdefer of type %j with the permission %s is %s', (eventid, candefer, expected) => {
    const { add } = setup();
    expect(add({ eventid, candefer }).showdefer).toBe(expected);
  });

  it('keeps the list ordered by priority, then oldest first, a tie after the older ones', () => {
    const { service, add } = setup();
    add({ id: 1, priority: '05', datetime: T2 });
    add({ id: 2, priority: '10', datetime: T2 });
    add({ id: 3, priority: '05', datetime: T1 });
    add({ id: 4, priority: '', datetime: T1 });
    add({ id: 5, priority: '05', datetime: T2 });
    add({ id: 6, priority: '10', datetime: new Date(Number.NaN) });
    expect(service.events.map((e) => e.id)).toEqual([6, 2, 3, 1, 5, 4]);
  });

  describe('getEvent', () => {
    it.each([
      ['12', 12],
      ['012', 12],
      ['0012', 12],
      ['12abc', 12],
      [' 12', 12],
      [12, 12],
      ['13', undefined],
      ['abc', undefined],
      ['', undefined],
      [undefined, undefined],
    ])('finds the event stored as "0012" with %j: %s', (id, expected) => {
      const { service, add } = setup();
      add({ id: '0012' });
      expect(service.getEvent(id)?.id).toBe(expected);
    });

    it('finds nothing for a record stored with an id without digits', () => {
      const { service, add } = setup();
      add({ id: 'abc' });
      expect(service.events).toHaveLength(1);
      expect(service.getEvent('abc')).toBeNull();
      expect(service.getEvent(Number.NaN)).toBeNull();
    });

    it('finds an active event and a warning with the same id each in its own store', () => {
      const { service, add } = setup();
      const warnings = TestBed.inject(WarningService);
      const event = add({ id: 5 });
      warnings.addWarning(
        ...anAlarm({ id: 5, eventid: '300', datetime: T1, soundid: -2, description: 'Battery' }),
      );
      expect(service.getEvent(5)).toBe(event);
      expect(warnings.getWarning(5)).not.toBe(event);
      expect(warnings.getWarning(5)?.eventid).toBe('300');
    });
  });

  describe('deleteEvent', () => {
    it('moves the record itself on top of the cleared list, recoloured and cleared now', () => {
      const { fakes, service, cleared, add } = setup();
      cleared.addClearedEvent(
        ...aClearedEvent({
          id: 9,
          datetime: T2,
          description: 'newer',
          priority: '1',
          color: '60B7C0',
          zone: '3',
        }),
      );
      const events = service.allEvents();
      const clearedList = cleared.allCleared();
      const record = add({ id: 1, datetime: T1 });
      record.owner = 'anna';
      fakes.clock.advance(5000);

      service.deleteEvent(record);

      expect(service.allEvents()).toBe(events);
      expect(cleared.allCleared()).toBe(clearedList);
      expect(events).toEqual([]);
      expect(clearedList[0]).toBe(record);
      expect(clearedList.map((e) => e.id)).toEqual([1, 9]);
      expect(record).toMatchObject({
        color: '60B7C0',
        cleareddatetime: new Date(fakes.clock.now()),
        owner: 'anna',
        soundid: 12,
        info: 'https://info',
        complete: false,
      });
    });

    it('leaves two cleared records when one with that id was there; getCleared gives the moved one', () => {
      const { service, cleared, add } = setup();
      cleared.addClearedEvent(
        ...aClearedEvent({
          id: 1,
          datetime: T2,
          description: 'old',
          priority: '1',
          color: '60B7C0',
          zone: '3',
        }),
      );
      const record = add({ id: 1 });
      service.deleteEvent(record);
      expect(cleared.clearedEvents).toHaveLength(2);
      expect(cleared.getCleared(1)).toBe(record);
    });

    it('changes nothing for a record that is not in the list', () => {
      const { service, cleared, add } = setup();
      const record = add({ id: 1 });
      service.deleteEvent(record);
      service.deleteEvent(record);
      expect(cleared.clearedEvents).toEqual([record]);
    });
  });

  describe('id lookups', () => {
    it('agree with a walk of the list through adds, moves, removals and clearList', () => {
      const { service, cleared, add } = setup();
      const lookup = (id: number) => service.getEvent(id);
      const faults: string[] = [];
      const check = (step: string) => {
        const bad = disagreements(service.events, lookup, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
        if (bad.length > 0) faults.push(`${step}: ${bad.join(',')}`);
      };
      // Ids repeat, so that some are held twice and the first in list order must win.
      for (let i = 0; i < 30; i++) {
        add({ id: 1 + ((i * 5) % 12), priority: String(i % 4), datetime: i % 3 ? T1 : T2 });
        check(`add ${i}`);
      }
      for (let i = 0; i < 10; i++) {
        const record = service.events[(i * 7) % service.events.length];
        if (i % 2) service.deleteEvent(record);
        else service.removeEvent(record);
        check(`${i % 2 ? 'delete' : 'remove'} ${i}`);
      }
      expect(cleared.clearedEvents).toHaveLength(5);
      service.clearList();
      check('clearList');
      add({ id: 3 });
      check('add after clearList');
      expect(faults).toEqual([]);
    });

    it('find the first remaining of three records with an id as they go one by one', () => {
      const { service, add } = setup();
      const low = add({ id: 7, priority: '01' });
      const high = add({ id: 7, priority: '09' });
      const mid = add({ id: 7, priority: '05' });
      expect(service.getEvent(7)).toBe(high);
      service.removeEvent(high);
      expect(service.getEvent(7)).toBe(mid);
      service.deleteEvent(mid);
      expect(service.getEvent(7)).toBe(low);
      service.removeEvent(low);
      expect(service.getEvent(7)).toBeNull();
    });

    /** A change behind the store's back, maybe with a store operation amid it. */
    type Change = (events: EventRecord[], other: EventRecord, store: EventService) => void;

    function changed(change: Change) {
      const { service, add } = setup();
      for (const id of [1, 2, 3, 4]) add({ id, datetime: new Date(T1.getTime() + id) });
      const other = { ...service.events[0], id: 9 };
      const gone = service.events[1];
      change(service.events, other, service);
      const lookup = (id: number) => service.getEvent(id);
      /** Store operations go on from the list as it now is. */
      const goOn = () => {
        add({ id: 5, datetime: T2 });
        service.deleteEvent(service.events[0]);
      };
      return { service, gone, lookup, goOn };
    }

    // The newcomer is looked up first: a lookup of one that has gone would set the index right.
    const IDS = [9, 6, 5, 4, 3, 2, 1];

    it.each<[string, Change]>([
      ['a splice', (events) => void events.splice(1, 1)],
      ['emptying by length', (events) => void (events.length = 0)],
      [
        'a splice, an add through the store, a push',
        (events, other, store) => {
          events.splice(1, 1);
          store.addEvent(...anAlarm({ id: 6, datetime: T2 }));
          events.push(other);
        },
      ],
      [
        'a splice, a removal through the store, a push',
        (events, other, store) => {
          events.splice(1, 1);
          store.removeEvent(events[0]);
          events.push(other);
        },
      ],
    ])("agree with the list at once after %s behind the store's back", (_, change) => {
      const { service, gone, lookup, goOn } = changed(change);
      expect(disagreements(service.events, lookup, IDS)).toEqual([]);
      expect(lookup(gone.id)).toBeNull();
      goOn();
      expect(disagreements(service.events, lookup, IDS)).toEqual([]);
    });

    it.each<[string, Change]>([
      ['a replacement in place', (events, other) => void (events[1] = other)],
      ['a push and a splice', (events, other) => void (events.push(other), events.splice(1, 1))],
    ])('agree with the list once the record gone by %s is looked up', (_, change) => {
      // The length tells nothing here; the hit that is no longer in the list does.
      const { service, gone, lookup, goOn } = changed(change);
      expect(lookup(gone.id)).toBeNull();
      expect(disagreements(service.events, lookup, IDS)).toEqual([]);
      goOn();
      expect(disagreements(service.events, lookup, IDS)).toEqual([]);
    });

    it('follow a record whose id was changed in place', () => {
      const { service, add } = setup();
      const record = add({ id: 4 });
      record.id = 40;
      expect(service.getEvent(4)).toBeNull();
      expect(service.getEvent(40)).toBe(record);
    });

    it("finds an event pushed behind the store's back", () => {
      const { service, add } = setup();
      const record = add({ id: 1 });
      service.events.push({ ...record, id: 2 });
      expect(service.getEvent(2)).toBe(service.events[1]);
    });
  });

  describe('removeEvent', () => {
    it('drops the record in place without a cleared stage, and nothing when it is not there', () => {
      const { service, cleared, add } = setup();
      const live = service.allEvents();
      const kept = add({ id: 1 });
      const gone = add({ id: 2 });
      service.removeEvent(gone);
      service.removeEvent(gone);
      expect(live).toEqual([kept]);
      expect(service.allEvents()).toBe(live);
      expect(cleared.clearedEvents).toEqual([]);
      expect(gone.color).toBe('ff0000');
    });
  });

  describe('event type lists', () => {
    const DEFAULTS = ['44', '151', '152', '158', '168', '192', '193', '200', '213', '203', '204'];

    it('start with the eleven alarm types and no warning types', () => {
      const { service } = setup();
      expect(service.eventIds()).toEqual(DEFAULTS);
      expect(service.warningIds()).toEqual([]);
    });

    it('are emptied and filled again item by item', () => {
      const { service } = setup();
      service.clearEventIds();
      service.addEventId('44');
      service.addEventId(' 151');
      service.addWarningId('300');
      expect(service.EventIDs).toEqual(['44', ' 151']);
      expect(service.WarningIDs).toEqual(['300']);
      service.clearWarningIds();
      expect(service.warningIds()).toEqual([]);
    });

    it('outlive clearList, which empties the live list in place', () => {
      const { service, add } = setup();
      service.addWarningId('300');
      add();
      const live = service.allEvents();
      service.clearList();
      expect(live).toBe(service.events);
      expect(live).toEqual([]);
      expect(service.eventIds()).toEqual(DEFAULTS);
      expect(service.warningIds()).toEqual(['300']);
    });
  });
});
