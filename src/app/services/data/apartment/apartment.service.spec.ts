/*
 * Checks how ApartmentService matches ids and that it changes its one list in place. The service
 * holds its records itself, so each case calls setup() for an instance with an empty list.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ApartmentService } from './apartment.service';

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  return TestBed.inject(ApartmentService);
}

describe('ApartmentService', () => {
  // Two texts must be equal, so "12" misses "012", but a number is compared with the value of the
  // text, so "012" matches 12. From 2^53 on a number matches no text, even one with the same
  // digits.
  it.each<[string, string | number, boolean]>([
    ['12', '12', true],
    ['12', 12, true],
    ['012', 12, true],
    ['12', '012', false],
    ['12', ' 12', false],
    ['12', 13, false],
    ['', 0, false],
    ['9007199254740993', 9007199254740992, false],
    ['9007199254740992', 9007199254740992, false],
    ['9007199254740993', '9007199254740992', false],
    ['-5', -5, true],
    ['NaN', Number.NaN, false],
  ])('apartment %j is found by %j: %s', (held, wanted, found) => {
    const apartments = setup();
    apartments.addApartment(held, 'Rose');
    expect(apartments.getApartment(wanted)?.description).toBe(found ? 'Rose' : undefined);
  });

  it('appends, finds the first match and removes only it', () => {
    const apartments = setup();
    // Taken while still empty: the later checks on it hold only if the service keeps this very
    // array.
    const list = apartments.allApartments();
    apartments.addApartment('1', 'Rose');
    apartments.addApartment('2', 'Lily');
    apartments.addApartment('1', 'Second rose');
    expect(apartments.getApartment('1')?.description).toBe('Rose');
    apartments.deleteApartment(1);
    expect(list.map((a) => a.description)).toEqual(['Lily', 'Second rose']);
    apartments.deleteApartment('9');
    expect(list).toHaveLength(2);
    apartments.clearList();
    expect(apartments.allApartments()).toBe(list);
    expect(list).toEqual([]);
  });
});
