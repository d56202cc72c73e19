/*
 * Checks how device category records turn into entries of the category store. The tests run the
 * real intake on the real store over platform fakes, send records in order and read the store
 * back. An entry is found by a key built from item id and item type, so both are tried as text and
 * as numbers. Nothing is awaited, because the intake has finished a record when its message method
 * returns.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { WI_TYPE_ECDEVICE, WI_TYPE_TEKTONEINPUT, makeKey } from '../../constants/constants';
import { DeviceCategoryService } from '../../data/devicecategory/device-category.service';
import { ServerRecord } from '../server-record';
import { HandleDeviceCategoryService } from './handle-device-category.service';

/**
 * The store is the root instance that the intake injects as well, so what a test reads is what the
 * intake wrote.
 */
function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  const store = TestBed.inject(DeviceCategoryService);
  const intake = TestBed.inject(HandleDeviceCategoryService);
  const send = (...records: ServerRecord[]) => records.forEach((r) => intake.message(r));
  return { store, send };
}

/**
 * The intake never reads Type; a record counts as a category by its fields, which is why some
 * cases below leave this helper out.
 */
const category = (fields: ServerRecord): ServerRecord => ({ Type: 'DeviceCategory', ...fields });

describe('HandleDeviceCategoryService', () => {
  // A category is read as a leading integer: " 9 (old)" gives 9, while "none" gives undefined and
  // still makes an entry. The last case expects the key of type 50 for WI_TYPE_ECDEVICE.
  it.each<
    [
      string,
      ServerRecord,
      { key: number; categoryid: number | undefined; devicetype: string | undefined },
    ]
  >([
    [
      'a DeviceCategory record',
      category({ ID: '12', ItemType: '50', CategoryID: '3', TypeID: 'K7' }),
      { key: makeKey(12, 50), categoryid: 3, devicetype: 'K7' },
    ],
    [
      'a reduced device-table record (type as a number, no TypeID)',
      { ID: '31', ItemType: WI_TYPE_TEKTONEINPUT, CategoryID: '4' },
      { key: makeKey(31, WI_TYPE_TEKTONEINPUT), categoryid: 4, devicetype: undefined },
    ],
    [
      'a category with blanks and trailing text',
      category({ ID: '12', ItemType: '50', CategoryID: ' 9 (old)' }),
      { key: makeKey(12, 50), categoryid: 9, devicetype: undefined },
    ],
    [
      'a category that holds no number',
      category({ ID: '12', ItemType: '50', CategoryID: 'none' }),
      { key: makeKey(12, 50), categoryid: undefined, devicetype: undefined },
    ],
    [
      'a record without a category',
      { ID: 12, ItemType: WI_TYPE_ECDEVICE },
      { key: makeKey(12, 50), categoryid: undefined, devicetype: undefined },
    ],
  ])('takes in %s', (_, record, entry) => {
    const { store, send } = setup();

    send(record);

    // toEqual treats an undefined property like a missing one, so this does not tell the two
    // apart.
    expect(store.deviceCategory).toEqual([entry]);
  });

  it('finds the entry by text and by number ids and types', () => {
    const { store, send } = setup();

    send(category({ ID: '12', ItemType: '50', CategoryID: '3' }));

    expect(store.findByIdType('12', '50')?.categoryid).toBe(3);
    // It must be the stored object and not a copy: the intake changes a known device by writing to
    // the entry that the lookup returns.
    expect(store.findByIdType(12, 50)).toBe(store.deviceCategory[0]);
  });

  // An item id that is missing or empty ends the work before the lookup, and a Delete returns
  // before the add even when nothing was found.
  it.each<[string, ServerRecord]>([
    ['without an item id', category({ ItemType: '50', CategoryID: '3' })],
    ['with an empty item id', { ID: '', ItemType: 87, CategoryID: '3' }],
    ['that ends a dump', category({ Event: 'End' })],
    ['that deletes a device not held', category({ Event: 'Delete', ID: '12', ItemType: '50' })],
  ])('adds nothing for a record %s', (_, record) => {
    const { store, send } = setup();

    send(record);

    expect(store.deviceCategory).toEqual([]);
  });

  it('changes the category of a known device and keeps its first device type', () => {
    const { store, send } = setup();

    // The category goes from 3 to 8 to undefined. TypeID is passed on only when an entry is added,
    // so Q1 is dropped; the third record has its type as a number and still finds the same entry.
    send(
      category({ ID: '12', ItemType: '50', CategoryID: '3', TypeID: 'K7' }),
      category({ ID: '12', ItemType: '50', CategoryID: '8', TypeID: 'Q1' }),
      { ID: '12', ItemType: 50 },
    );

    // The table row without a category clears it; there is one entry throughout.
    expect(store.deviceCategory).toEqual([
      { key: makeKey(12, 50), categoryid: undefined, devicetype: 'K7' },
    ]);
  });

  it('deletes the entry of that device only', () => {
    const { store, send } = setup();
    // Both devices have id 12 and differ only in type, so a deletion that matched by id alone
    // would empty the store.
    send(
      category({ ID: '12', ItemType: '50', CategoryID: '3' }),
      category({ ID: '12', ItemType: '87', CategoryID: '4' }),
    );

    send(category({ Event: 'Delete', ID: '12', ItemType: '50' }));

    expect(store.deviceCategory.map((e) => e.key)).toEqual([makeKey(12, 87)]);
  });
});
