/*
 * Tests the warning list of `WarningService`: how a record is made, where it lands by time, how it
 * is found by id and how it leaves. `add` sends a full set of values through `addWarning` and
 * hands back the stored record. The longest test compares `getWarning` with a plain walk of the
 * list after each step, since the id index behind it has to follow each change of the array.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { EventRecord } from '../event/event-record';
import { ZoneService } from '../zone/zone.service';
import { WarningService } from './warning.service';
import { anAlarm } from '../../../testing/records';

/**
 * Three times an hour apart, T1 the oldest; months count from 0, so 4 is May.
 */
const T1 = new Date(2026, 4, 6, 10, 0, 0);
const T2 = new Date(2026, 4, 6, 11, 0, 0);
const T3 = new Date(2026, 4, 6, 12, 0, 0);

function setup() {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const service = TestBed.inject(WarningService);
  const add = (id: string | number, datetime: Date, zone = '3'): EventRecord => {
    // `addWarning` returns nothing, so the new record is the one not in the list before. Searching
    // by id would fail for '0042', stored as 42, and for ids used twice.
    const before = new Set(service.warnings);
    service.addWarning(
      ...anAlarm({
        id,
        eventid: '300',
        eventdesc: 'Battery low',
        itemid: '7',
        itemtype: '50',
        datetime,
        soundid: 4,
        description: 'Tag 7',
        zone,
        location: undefined,
        pic: undefined,
        candefer: true,
        info: 'info',
      }),
    );
    return service.warnings.find((w) => !before.has(w))!;
  };
  return { fakes, service, add };
}

describe('WarningService', () => {
  it('makes a warning like an active event, with its sound, info and notify clock', () => {
    const { fakes, service, add } = setup();
    // The zone has to be known before the warning is added, as its description is expected in
    // `zonestr`; '3' is the default zone of `add`.
    TestBed.inject(ZoneService).zones.push({ id: '3', description: 'East wing', locked: false });
    const warning = add('0042', T1);
    expect(warning).toMatchObject({
      id: 42,
      eventid: '300',
      zonestr: 'East wing',
      soundid: 4,
      info: 'info',
      lastnotify: fakes.clock.now(),
      showdefer: false,
      complete: false,
    });
    expect(warning.cleareddatetime).toBeUndefined();
    expect(service.allWarnings()).toBe(service.warnings);
  });

  it('keeps the newest first; of equal times the one stored first stays first; invalid last', () => {
    const { service, add } = setup();
    add(1, T2);
    add(2, new Date(Number.NaN));
    add(3, T3);
    add(4, T2);
    add(5, T1);
    // Same time as id 3 but a separate Date object, so the tie must be seen by value. Id 6 arrived
    // later and goes behind 3, as 4 goes behind 1.
    add(6, new Date(T3.getTime()));
    expect(service.warnings.map((w) => w.id)).toEqual([3, 6, 1, 4, 5, 2]);
  });

  it.each([
    ['0012', 12],
    ['12abc', 12],
    [12, 12],
    ['x12', undefined],
  ])('getWarning(%j) finds the warning stored as 12: %s', (id, expected) => {
    const { service, add } = setup();
    add(12, T1);
    // '0012' and '12abc' both read as 12; 'x12' has no leading digits, so the lookup gives null
    // and `?.id` turns that into undefined.
    expect(service.getWarning(id)?.id).toBe(expected);
  });

  it('looks up as a walk of the list does, through adds, deletes, clearList and a splice elsewhere', () => {
    const { service, add } = setup();
    const ids = [1, 2, 3, 4, 5, 6];
    // The reference answer: the first record in list order with that id, found without the index.
    const walk = (id: number) => service.warnings.find((w) => w.id === id) ?? null;
    const faults: string[] = [];
    const check = (step: string) => {
      // Ids not in the list are asked for as well, so a removed record that the index still
      // returned would be noted. Faults are collected with their step, so one failure shows them
      // all.
      for (const id of ids) if (service.getWarning(id) !== walk(id)) faults.push(`${step}: ${id}`);
    };
    // Id 2 twice: the newer of the two is first in the list.
    for (const [id, time] of [
      [1, T1],
      [2, T2],
      [3, T3],
      [2, T3],
      [4, T1],
    ] as const) {
      add(id, time);
      check(`add ${id}`);
    }
    service.deleteWarning(service.warnings[0]);
    check('delete the first 2');
    service.deleteWarning(walk(2)!);
    check('delete the other 2');
    // Changes the array behind the service's back: the index is not told, yet lookups must still
    // agree with the walk.
    service.warnings.splice(0, 1);
    check('splice elsewhere');
    add(5, T2);
    check('add after the splice');
    service.clearList();
    check('clearList');
    add(6, T1);
    check('add after clearList');
    expect(faults).toEqual([]);
    expect(service.warnings.map((w) => w.id)).toEqual([6]);
  });

  it('removes the very record in place, and nothing when it is not there', () => {
    const { service, add } = setup();
    const live = service.allWarnings();
    const first = add(1, T1);
    const second = add(2, T2);
    service.deleteWarning(first);
    // Deleting the same record again finds no position and returns early, so `second` is not taken
    // in its place.
    service.deleteWarning(first);
    expect(live).toEqual([second]);
    service.clearList();
    expect(service.allWarnings()).toBe(live);
    expect(live).toEqual([]);
  });
});
