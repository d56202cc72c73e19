/*
 * Exercises the active event store: how a record is built, where it lands in the ordered list,
 * which ids find it, and how deletion moves it to the cleared list. Each test begins with its own
 * `setup()`, whose fake clock makes times such as `lastnotify` and `cleareddatetime` exact. The
 * dump tests add many records within one task and compare the outcome with a sort by
 * `compareActive`. Where a list must be changed in place, the array's identity is checked as well
 * as its content.
 */
import { TestBed } from '@angular/core/testing';
import { WarningService } from '../warning/warning.service';
import { aClearedEvent, anAlarm } from '../../../testing/records';
import { compareActive } from './event-order';
import { EventValues } from './event-record';
import { T1, T2, setup } from './event.service.harness';

describe('EventService', () => {
  it('makes the record from the given values, the zone name, the enhanced-locate flag and now', () => {
    const { fakes, zones, settings, service } = setup();
    // Zone and flag are set before the add because the record copies both when it is made.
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

    // `toEqual` ignores properties that are undefined, so `targeted` and `requested` need no
    // mention. The id "0012" is stored as the number 12.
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

  // Both conditions must hold: one of the three deferrable types, matched as exact text, and the
  // permission. "195 " with its trailing space fails even with the permission.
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
    // Priority 10 leads, and there the invalid time of 6 counts as earliest, ahead of 2. Among the
    // 05 records 3 is oldest, and 5 ties with 1 and so follows it. The blank priority of 4 reads
    // as 0 and comes last despite its early time.
    expect(service.events.map((e) => e.id)).toEqual([6, 2, 3, 1, 5, 4]);
  });

  describe('a dump added through addEventValues', () => {
    const priorityOf = (i: number) => String(i % 7).padStart(2, '0');
    // Times repeat every 120 ids: 1 and 121 both fall at 01:07 UTC, but their priorities 01 and 02
    // put 121 first.
    const timeOf = (i: number) => new Date(Date.UTC(2026, 4, 6, i % 24, (i * 7) % 60));
    const values = (i: number): EventValues => ({
      id: i,
      eventid: '44',
      datetime: timeOf(i),
      priority: priorityOf(i),
    });
    /** Inserting one by one keeps equal records in arrival order: a stable sort of the arrivals. */
    const inOrder = (ids: number[]) =>
      ids
        .map((id) => ({ id, priority: priorityOf(id), datetime: timeOf(id) }))
        .sort(compareActive)
        .map((r) => r.id);

    it('places a long run of alarms as adding them one by one does, at the next use or at the end of the task', async () => {
      const { service } = setup();
      const first = Array.from({ length: 200 }, (_, i) => i + 1);
      for (const i of first) service.addEventValues(values(i), 1, undefined);
      // Found while they still wait for their places.
      expect(service.getEvent(150)?.id).toBe(150);
      // `allEvents` must give the finished order at once, without waiting for the end of the task.
      expect(service.allEvents().map((e) => e.id)).toEqual(inOrder(first));

      const more = Array.from({ length: 100 }, (_, i) => i + 201);
      for (const i of more) service.addEventValues(values(i), 1, undefined);
      // Awaiting a settled promise lets the microtasks already queued run, so the records must
      // have found their places by then with no call that asks for them.
      await Promise.resolve();
      // The live list itself, as a screen reads it after the task.
      expect(service.events.map((e) => e.id)).toEqual(inOrder([...first, ...more]));
    });

    it('takes a Delete of a record that still waits for its place', () => {
      const { service } = setup();
      for (let i = 1; i <= 100; i++) service.addEventValues(values(i), 1, undefined);
      // Fetched before anything asks for the ordered list, so the deletion meets a record that has
      // no place in it yet.
      const waiting = service.getEvent(99)!;
      service.deleteEvent(waiting);
      expect(service.getEvent(99)).toBeNull();
      expect(service.allEvents().map((e) => e.id)).toEqual(
        inOrder(Array.from({ length: 100 }, (_, i) => i + 1).filter((i) => i !== 99)),
      );
    });
  });

  describe('getEvent', () => {
    // The digits at the start decide, after blanks and leading zeros: "12abc" and " 12" both mean
    // 12, while "abc" and the empty text mean no id.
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
      // A miss is null, which `?.` turns into the undefined of the table.
      expect(service.getEvent(id)?.id).toBe(expected);
    });

    it('finds nothing for a record stored with an id without digits', () => {
      const { service, add } = setup();
      add({ id: 'abc' });
      expect(service.events).toHaveLength(1);
      expect(service.getEvent('abc')).toBeNull();
      // NaN is not equal to itself under `===`, but a Map would match it as a key, so a lookup by
      // NaN has to be shown to miss.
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
      // This shows that a warning really was found, since null would also satisfy the check before
      // it.
      expect(warnings.getWarning(5)?.eventid).toBe('300');
    });
  });

  describe('deleteEvent', () => {
    it('moves the record itself on top of the cleared list, recoloured and cleared now', () => {
      const { fakes, service, cleared, add } = setup();
      // This record is newer than the one about to be deleted, so sorting by time would keep it
      // first; the moved record must go on top all the same.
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
      // Moves now away from the moment the record was made, so that `cleareddatetime` can be told
      // from `lastnotify`.
      fakes.clock.advance(5000);

      service.deleteEvent(record);

      expect(service.allEvents()).toBe(events);
      expect(cleared.allCleared()).toBe(clearedList);
      expect(events).toEqual([]);
      // The same object is moved, not a copy, which is how the owner set after the add survives.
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
      // Both records have id 1, and the lookup gives the first in list order, which is the one
      // just put on top.
      expect(cleared.getCleared(1)).toBe(record);
    });

    it('changes nothing for a record that is not in the list', () => {
      const { service, cleared, add } = setup();
      const record = add({ id: 1 });
      service.deleteEvent(record);
      // The record has already left the active list, so a repeated delete must not put it among
      // the cleared ones twice.
      service.deleteEvent(record);
      expect(cleared.clearedEvents).toEqual([record]);
    });
  });
});
