/*
 * Checks how category entries are keyed, found and deleted, each test on a store freshly injected
 * from the test bed. An entry goes in through `add`, which packs type and id into one number, and
 * `findByIdType` has to build the same number from whatever form the caller holds, text or number.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { WI_TYPE_ECDEVICE, WI_TYPE_TEKTONEINPUT, makeKey } from '../../constants/constants';
import { DeviceCategoryService } from './device-category.service';

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  return TestBed.inject(DeviceCategoryService);
}

describe('DeviceCategoryService', () => {
  it('keys an entry by its type in the upper 16 bits and its id in the lower', () => {
    const store = setup();
    // 50 * 65536 + 12 is 3276812; the sum equals the ORed key because 12 stays below the type's
    // bits.
    expect(store.makeKey('12', '50')).toBe(50 * 65536 + 12);
    expect(store.makeKey(12, WI_TYPE_ECDEVICE)).toBe(makeKey('12', '50'));
  });

  describe('findByIdType', () => {
    it.each([
      ['texts', '12', '50'],
      ['numbers', 12, 50],
      ['a text id and a number type', '12', 50],
      ['texts with blanks and trailing rubbish', ' 12', '50x'],
    ])('finds the entry by %s', (_, id, type) => {
      const store = setup();
      store.add('7', '50', 1, undefined);
      const entry = store.add('12', '50', 3, 'K7');

      expect(store.findByIdType(id, type)).toBe(entry);
      expect(entry).toEqual({ key: makeKey(12, 50), categoryid: 3, devicetype: 'K7' });
    });

    it.each([
      ['another type', '12', WI_TYPE_TEKTONEINPUT],
      ['another id', '13', '50'],
      ['an id that holds no number', 'x', '50'],
    ])('finds nothing for %s', (_, id, type) => {
      const store = setup();
      store.add('12', '50', 3, undefined);

      expect(store.findByIdType(id, type)).toBeUndefined();
    });

    it('gives the first of entries that share a key (an id of 65536 overlaps the type)', () => {
      const store = setup();
      // Id 65541 with type 0 and id 5 with type 1 both give the key 65541, so arrival order
      // decides which is found.
      const first = store.add(65536 + 5, 0, 1, undefined);
      store.add(5, 1, 2, undefined);

      expect(store.findByIdType(5, 1)).toBe(first);
    });
  });

  it('deletes the very entry it is given, and nothing when it is no longer held', () => {
    const store = setup();
    const a = store.add(1, 50, 1, undefined);
    const b = store.add(2, 50, 2, undefined);
    const list = store.deviceCategory;

    store.delete(a);
    // The second call finds no index; without the guard on -1, `splice` would count from the end
    // and take b out.
    store.delete(a);

    expect(store.deviceCategory).toBe(list);
    expect(list).toEqual([b]);
  });
});
