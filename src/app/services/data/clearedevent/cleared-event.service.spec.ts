/*
 * Exercises the cleared-event store through its public methods: how a record is built, where it
 * lands in the list, how an id finds it and how it leaves. setup gives a test a fresh service with
 * two helpers: add sends in a new record, and active builds one to be moved over from the active
 * list. The lists stay below the 64 records at which adds start to wait for a common sort, so
 * their order can be read straight after an add.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { EventRecord } from '../event/event-record';
import { ZoneService } from '../zone/zone.service';
import { ClearedEventService } from './cleared-event.service';
import { aClearedEvent } from '../../../testing/records';

/**
 * Months count from 0, so these lie an hour apart on one day in May; in the newest-first list T3
 * leads.
 */
const T1 = new Date(2026, 4, 6, 10, 0, 0);
const T2 = new Date(2026, 4, 6, 11, 0, 0);
const T3 = new Date(2026, 4, 6, 12, 0, 0);

function setup() {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const service = TestBed.inject(ClearedEventService);
  /** Adds one cleared event with a reset time of 60 s unless one is given (undefined too). */
  const add = (
    id: string | number,
    datetime: Date,
    ...reset: [resettime?: string | number | undefined]
  ): EventRecord => {
    // The rest parameter tells a left-out reset time from an explicit undefined: add(1, T1) uses
    // 60, while add(1, T1, undefined) has length 1 and passes undefined on.
    const resettime = reset.length > 0 ? reset[0] : 60;
    // addClearedEvent returns nothing and ids may repeat, so the new record is picked out by
    // identity, as the one that was not in the list before.
    const before = new Set(service.clearedEvents);
    service.addClearedEvent(
      ...aClearedEvent({
        id,
        eventdesc: 'Call',
        itemid: '7',
        itemtype: '50',
        datetime,
        description: 'Room 7',
        apartment: 'Apt 7',
        priority: '1',
        color: '60B7C0',
        owner: 'anna',
        zone: '3',
        location: 'Hall',
        resettime,
        pic: undefined,
        candefer: true,
      }),
    );
    return service.clearedEvents.find((e) => !before.has(e))!;
  };
  /** A record as the active store hands it over. */
  const active = (id: number, datetime: Date): EventRecord => ({
    id,
    eventid: '44',
    itemid: '7',
    itemtype: '50',
    datetime,
    priority: '05',
    color: 'ff0000',
    owner: 'bob',
    zone: '3',
    zonestr: 'East wing',
    complete: false,
    showeventdesc: false,
    showdefer: false,
    lastnotify: 0,
    soundid: 5,
  });
  const ids = () => service.clearedEvents.map((e) => e.id);
  return { fakes, service, add, active, ids };
}

describe('ClearedEventService', () => {
  it('makes a cleared record without the fields of active events', () => {
    const { add } = setup();
    // The zone has to be known before the add, because its description is looked up while the
    // record is made.
    TestBed.inject(ZoneService).zones.push({ id: '3', description: 'East wing', locked: false });
    const record = add('0007', T1, 90);
    expect(record).toMatchObject({
      id: 7,
      priority: '1',
      color: '60B7C0',
      owner: 'anna',
      zonestr: 'East wing',
      location: 'Hall',
      showdefer: false,
      complete: false,
    });
    expect(record).not.toHaveProperty('lastnotify');
    expect(record).not.toHaveProperty('soundid');
    expect(record).not.toHaveProperty('info');
  });

  describe('cleared time', () => {
    // 90 seconds become 90 * 1000 = 90000 ms after T1; 0 is a readable reset time and gives T1
    // itself.
    it.each([
      [90, 90000],
      ['90', 90000],
      [' 90', 90000],
      ['0', 0],
    ])('is the event time plus the reset time %j in seconds', (resettime, ms) => {
      const { add } = setup();
      expect(add(1, T1, resettime).cleareddatetime!.getTime()).toBe(T1.getTime() + ms);
    });

    it.each([undefined, '', 'soon'])('is invalid for the reset time %j', (resettime) => {
      const { add } = setup();
      expect(Number.isNaN(add(1, T1, resettime).cleareddatetime!.getTime())).toBe(true);
    });
  });

  it('keeps the newest first, a new record ahead of those with the same time, invalid last', () => {
    const { add, ids } = setup();
    add(1, T2);
    add(2, new Date(Number.NaN));
    add(3, T1);
    add(4, T2);
    add(5, T3);
    add(6, new Date(T2.getTime()));
    // The T3 record leads; of the three at T2 the last one added, 6, stands ahead of 4 and 1; then
    // comes T1, and the invalid time ends the list.
    expect(ids()).toEqual([5, 6, 4, 1, 3, 2]);
  });

  describe('insertClearedEvent', () => {
    it('puts the record itself on top, recoloured and cleared now, whatever its time', () => {
      const { fakes, service, add, active, ids } = setup();
      const live = service.allCleared();
      add(1, T3);
      add(2, T2);
      const moved = active(9, T1);

      service.insertClearedEvent(moved);

      expect(service.allCleared()).toBe(live);
      // The same object is expected, not a copy, which is why the owner and sound of the active
      // event are still on it.
      expect(live[0]).toBe(moved);
      expect(ids()).toEqual([9, 1, 2]);
      expect(moved).toMatchObject({
        color: '60B7C0',
        cleareddatetime: new Date(fakes.clock.now()),
        owner: 'bob',
        soundid: 5,
      });
    });

    it('stays on top until the next add sorts every moved record in by its event time', () => {
      const { service, add, active, ids } = setup();
      add(1, T3);
      add(2, T1);
      service.insertClearedEvent(active(8, T2));
      service.insertClearedEvent(active(9, T2));
      // Two moves are counted on top; T2 would place them between 1 and 2, but nothing is sorted
      // until the next add.
      expect(ids()).toEqual([9, 8, 1, 2]);

      // Put first, then sorted stably: of the equal times the new record leads, then the moves as they lay.
      add(3, new Date(T2.getTime()));
      expect(ids()).toEqual([1, 3, 9, 8, 2]);

      // Sorted again: the next add goes by binary insertion.
      add(4, T2);
      expect(ids()).toEqual([1, 4, 3, 9, 8, 2]);
    });

    it('no longer holds back the sort after clearList', () => {
      const { service, add, active, ids } = setup();
      service.insertClearedEvent(active(9, T1));
      service.clearList();
      add(1, T1);
      add(2, T3);
      expect(ids()).toEqual([2, 1]);
    });
  });

  // The leading digits decide: '0012' and '12abc' both read as 12, while 'none' has no number and
  // yields null, which ?. turns into undefined.
  it.each([
    ['0012', 12],
    ['12abc', 12],
    [12, 12],
    ['none', undefined],
  ])('getCleared(%j) finds the record stored as 12: %s', (id, expected) => {
    const { service, add } = setup();
    add(12, T1);
    expect(service.getCleared(id)?.id).toBe(expected);
  });

  describe('getCleared', () => {
    /** Whether each id finds what a walk of the list finds: the first record with it. */
    const agrees = (service: ClearedEventService, ids: number[]) =>
      ids.filter(
        (id) => service.getCleared(id) !== (service.clearedEvents.find((e) => e.id === id) ?? null),
      );

    it('finds the moved record while it is on top, and the first in the sorted list afterwards', () => {
      const { service, add, active } = setup();
      const stored = add(1, T3);
      add(2, T1);
      const moved = active(1, T2);
      service.insertClearedEvent(moved);
      expect(service.getCleared(1)).toBe(moved);
      // Sorted by event time now: the stored record (T3) goes ahead of the moved one (T2).
      add(3, T1);
      expect(service.clearedEvents.map((e) => e.id)).toEqual([1, 1, 3, 2]);
      expect(service.getCleared(1)).toBe(stored);
      // The record is removed by identity, so the other one with id 1 stays and becomes the first
      // match.
      service.deleteClearedEvent(stored);
      expect(service.getCleared(1)).toBe(moved);
      service.deleteClearedEvent(moved);
      expect(service.getCleared(1)).toBeNull();
    });

    it('looks up as a walk of the list does through every operation, and after a splice elsewhere', () => {
      const { service, add, active } = setup();
      const ids = [1, 2, 3, 4, 5, 6, 7];
      const faults: string[] = [];
      const check = (step: string) => {
        const bad = agrees(service, ids);
        if (bad.length > 0) faults.push(`${step}: ${bad.join(',')}`);
      };
      const times = [T1, T2, T3];
      for (let i = 0; i < 24; i++) {
        // The ids run 1, 4, 7, 3, 6, 2, 5 and start over, so records come to share ids and list
        // order decides which one is found.
        const id = 1 + ((i * 3) % 7);
        if (i % 4 === 3) service.insertClearedEvent(active(id, times[i % 3]));
        else add(id, times[(i * 2) % 3]);
        check(`step ${i}`);
        // At i = 19 a move and a delete fall together, so that delete runs with an unsorted record
        // still on top.
        if (i % 5 === 4) {
          service.deleteClearedEvent(service.clearedEvents[i % service.clearedEvents.length]);
          check(`delete after step ${i}`);
        }
      }
      // Changes the live array without going through the service, so neither the index nor the
      // order is told; lookups must still agree with the list.
      service.clearedEvents.splice(2, 3);
      check('splice elsewhere');
      service.insertClearedEvent(active(7, T1));
      add(6, T2);
      check('after the splice');
      service.clearList();
      check('clearList');
      expect(faults).toEqual([]);
    });
  });

  it('removes the very record in place, and nothing when it is not there', () => {
    const { service, add, active } = setup();
    const live = service.allCleared();
    const kept = add(1, T1);
    const gone = add(2, T2);
    service.deleteClearedEvent(gone);
    // Same id and time as the removed record but another object, so it is not found and the list
    // stays as it is.
    service.deleteClearedEvent(active(2, T2));
    expect(live).toEqual([kept]);
    service.clearList();
    expect(service.allCleared()).toBe(live);
    expect(live).toEqual([]);
  });
});
