/*
 * Checks that event category records are added, updated or deleted in the category store, and that
 * the sound they name is fetched. The real intake and store run over platform fakes, while the
 * sound lookup is replaced by a spy, so the tests see which sound ids were asked for. Records are
 * handled synchronously, so results are read straight after sending.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import {
  EventCategoryEntry,
  EventCategoryService,
} from '../../data/eventcategory/event-category.service';
import { UtilityService } from '../../utility/utility.service';
import { ServerRecord } from '../server-record';
import { HandleEventCategoryService } from './handle-event-category.service';

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  const store = TestBed.inject(EventCategoryService);
  // The empty implementation keeps the real lookup from running; only the ids passed to it matter
  // here.
  const fetch = vi
    .spyOn(TestBed.inject(UtilityService), 'doesSoundFileExist')
    .mockImplementation(() => undefined);
  const intake = TestBed.inject(HandleEventCategoryService);
  const send = (...records: ServerRecord[]) => records.forEach((r) => intake.message(r));
  return { store, fetch, send };
}

const category = (fields: ServerRecord): ServerRecord => ({ Type: 'tblEventCategory', ...fields });

describe('HandleEventCategoryService', () => {
  // The last column lists the ids to be fetched. "12.wav" is read as 12; 0 and -2 are stored as
  // they are but not fetched, since only ids above 0 name a file to ask for.
  it.each<[ServerRecord, EventCategoryEntry, number[]]>([
    [
      { ID: '4', Description: 'Fall', SoundID: '12' },
      { id: 4, description: 'Fall', soundid: 12 },
      [12],
    ],
    [
      { ID: 4, Description: 'Fall', SoundID: 12 },
      { id: 4, description: 'Fall', soundid: 12 },
      [12],
    ],
    [
      { ID: ' 4', Description: 'Fall', SoundID: '12.wav' },
      { id: 4, description: 'Fall', soundid: 12 },
      [12],
    ],
    [
      { ID: '4', Description: 'Fall', SoundID: '0' },
      { id: 4, description: 'Fall', soundid: 0 },
      [],
    ],
    [
      { ID: '4', Description: 'Fall', SoundID: '-2' },
      { id: 4, description: 'Fall', soundid: -2 },
      [],
    ],
    [{ ID: '4', Description: 'Fall' }, { id: 4, description: 'Fall', soundid: undefined }, []],
    [{ ID: '4', SoundID: 'x' }, { id: 4, description: '', soundid: undefined }, []],
  ])('takes in %j and fetches the sounds %j', (fields, entry, fetched) => {
    const { store, fetch, send } = setup();

    send(category(fields));

    expect(store.eventCategories).toEqual([entry]);
    // Comparing the whole call list also catches a second fetch of the same id: [12] becomes
    // [[12]], and an empty list means no call.
    expect(fetch.mock.calls).toEqual(fetched.map((id) => [id]));
  });

  it('updates the name and the sound of a known category in place', () => {
    const { store, send } = setup();
    send(category({ ID: '4', Description: 'Fall', SoundID: '12' }));
    const entry = store.eventCategories[0];

    // This record has no SoundID, so the sound goes from 12 to undefined: an update replaces both
    // fields and does not merge.
    send(category({ ID: '4', Description: 'Fall (bath)' }));

    expect(store.eventCategories).toEqual([
      { id: 4, description: 'Fall (bath)', soundid: undefined },
    ]);
    // The entry must stay the same object, so that code holding a reference to it sees the new
    // values.
    expect(store.eventCategories[0]).toBe(entry);
  });

  it('deletes a known category and still fetches the sound that the deletion names', () => {
    const { store, fetch, send } = setup();
    send(category({ ID: '4', Description: 'Fall' }), category({ ID: '5', Description: 'Door' }));

    // The category was added without a sound, so the single fetch of 12 can only come from the
    // Delete.
    send(category({ Event: 'Delete', ID: '4', SoundID: '12' }));

    expect(store.eventCategories.map((c) => c.id)).toEqual([5]);
    expect(fetch).toHaveBeenCalledExactlyOnceWith(12);
  });

  // The first case does carry SoundID 12: without an id the intake returns before it reaches the
  // fetch. The Delete of 9 names no sound, so it has none to fetch.
  it.each<[string, ServerRecord]>([
    ['without an id', category({ Description: 'Fall', SoundID: '12' })],
    ['that ends a dump', category({ Event: 'End' })],
    ['that deletes a category not held', category({ Event: 'Delete', ID: '9' })],
  ])('adds and fetches nothing for a record %s', (_, record) => {
    const { store, fetch, send } = setup();

    send(record);

    expect(store.eventCategories).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
