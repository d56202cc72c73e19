/*
 * Checks the resident list against a real `ResidentService` from the test injector, with the
 * platform's fakes provided around it. The list tests call `setup` for a service of their own,
 * fill it through `addResident`, and read the result back through the lookups or the live array.
 * The name rule is tested apart, straight on `residentName`, as it needs no service.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ResidentService, residentName } from './resident.service';

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  return TestBed.inject(ResidentService);
}

describe('ResidentService', () => {
  it('takes the last name before the first and shows the first name first', () => {
    const residents = setup();
    // Nine values by position, all different, so two arguments swapped on the way into the record
    // would show in the comparison below.
    residents.addResident('7', 'Berg', 'Anna', 'T1', 'Rose', '12', 'C', '2', 'data:x');
    expect(residents.allResidents()).toEqual([
      {
        id: '7',
        name: 'Anna Berg',
        tagId: 'T1',
        apartment: 'Rose',
        apartmentId: '12',
        category: 'C',
        zone: '2',
        pic: 'data:x',
      },
    ]);
  });

  it.each<[string | undefined, string | undefined, string]>([
    ['Anna', 'Berg', 'Anna Berg'],
    ['Anna', undefined, 'Anna'],
    [undefined, 'Berg', 'Berg'],
    ['', 'Berg', 'Berg'],
    [undefined, undefined, ''],
  ])('names first name %j and last name %j as %j', (first, last, name) => {
    // An empty text counts as missing: with '' and 'Berg' a plain join would give ' Berg', blank
    // in front.
    expect(residentName(first, last)).toBe(name);
  });

  it('looks up by exact id and tag, first match first', () => {
    const residents = setup();
    residents.addResident(
      '7',
      'Berg',
      'Anna',
      '50',
      undefined,
      undefined,
      undefined,
      '1',
      undefined,
    );
    residents.addResident(
      '8',
      'Dahl',
      'Ola',
      undefined,
      undefined,
      undefined,
      undefined,
      '1',
      undefined,
    );
    // `addResident` does not look for duplicates, so id 7 and tag 50 are now held twice and the
    // lookups must settle on Anna, who came first.
    residents.addResident('7', 'Ek', 'Per', '50', undefined, undefined, undefined, '1', undefined);
    expect(residents.getResident('7')?.name).toBe('Anna Berg');
    expect(residents.getResident('07')).toBeNull();
    expect(residents.getResidentByTag('50')?.name).toBe('Anna Berg');
    expect(residents.getResidentByTag('050')).toBeNull();
    // Ola has no tag; an event without an item id must not find him.
    expect(residents.getResidentByTag(undefined)).toBeNull();
    // Only the first match goes: Per, who shares id 7, stays.
    residents.deleteResident('7');
    expect(residents.residents.map((r) => r.name)).toEqual(['Ola Dahl', 'Per Ek']);
    // For an unknown id `findIndex` gives -1, and an unguarded `splice(-1, 1)` would take Per, the
    // last in the list.
    residents.deleteResident('99');
    expect(residents.residents).toHaveLength(2);
  });

  it('empties its list in place and forgets pending follow-ups', () => {
    const residents = setup();
    const list = residents.allResidents();
    residents.addResident(
      '7',
      'Berg',
      'Anna',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    residents.pendingFollowUps.add('7');
    residents.clearList();
    // Identity, not equality: whoever took the array earlier must see it emptied.
    expect(residents.allResidents()).toBe(list);
    expect(list).toEqual([]);
    expect(residents.pendingFollowUps.size).toBe(0);
  });
});
