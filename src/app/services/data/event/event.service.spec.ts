import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ClearedEventService } from '../clearedevent/cleared-event.service';
import { SettingsService } from '../settings/settings.service';
import { WarningService } from '../warning/warning.service';
import { ZoneService } from '../zone/zone.service';
import { EventRecord } from './event-record';
import { EventService } from './event.service';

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
      v.id,
      v.eventid,
      'Bracelet alarm',
      '7',
      '50',
      v.datetime,
      12,
      'Room 12 call',
      'Apt 12',
      v.priority,
      'ff0000',
      '',
      v.zone,
      'Hall',
      'data:image/jpeg;base64,AAAA',
      v.candefer,
      'https://info',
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
      '0012',
      '195',
      'Out of area',
      '7',
      '50',
      T1,
      12,
      'Tag 7',
      'Apt 4',
      '05',
      'ff0000',
      'anna',
      '3',
      'Garden',
      undefined,
      true,
      'https://info',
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
        5,
        '300',
        '',
        '',
        '',
        T1,
        -2,
        'Battery',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
        false,
        '',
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
        9,
        '44',
        '',
        '',
        '',
        T2,
        'newer',
        '',
        '1',
        '60B7C0',
        '',
        '3',
        '',
        0,
        '',
        false,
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
        1,
        '44',
        '',
        '',
        '',
        T2,
        'old',
        '',
        '1',
        '60B7C0',
        '',
        '3',
        '',
        0,
        '',
        false,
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
