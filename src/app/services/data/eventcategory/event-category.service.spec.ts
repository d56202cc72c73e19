/*
 * Exercises the category store through adding, finding and deleting, with ids and sounds as texts
 * or numbers. Each test gets its store from setup, and the entry returned by add is what later
 * lookups and deletions are compared with.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { EventCategoryService } from './event-category.service';

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  return TestBed.inject(EventCategoryService);
}

describe('EventCategoryService', () => {
  // An unreadable sound still leaves an entry, with soundid undefined; an unreadable id does not.
  it.each([
    ['7', '12', { id: 7, description: 'Fall', soundid: 12 }],
    [' 7 ', '-3', { id: 7, description: 'Fall', soundid: -3 }],
    [7, undefined, { id: 7, description: 'Fall', soundid: undefined }],
    ['7', 'none', { id: 7, description: 'Fall', soundid: undefined }],
  ] as const)('adds id %j with sound %j by the leading-number parse', (id, sound, entry) => {
    const store = setup();

    store.add(id, 'Fall', sound);

    expect(store.eventCategories).toEqual([entry]);
  });

  it('adds nothing for an id that holds no number', () => {
    const store = setup();

    expect(store.add('x', 'Fall', '1')).toBeUndefined();
    expect(store.eventCategories).toEqual([]);
  });

  it.each([
    ['7', true],
    [7, true],
    [' 7x', true],
    ['8', false],
    ['x', false],
    [undefined, false],
  ])('findByID(%j) finds category 7: %s', (id, found) => {
    const store = setup();
    // Category 6 stands first, so a lookup that merely returned the first entry would fail.
    store.add('6', 'Other', undefined);
    const entry = store.add('7', 'Fall', undefined);

    expect(store.findByID(id)).toBe(found ? entry : undefined);
  });

  it('deletes the very entry it is given, in place', () => {
    const store = setup();
    const a = store.add('1', 'A', undefined)!;
    const b = store.add('2', 'B', undefined)!;
    const list = store.eventCategories;

    store.delete(a);
    // The second call finds index -1; without the guard in delete, splice(-1, 1) would remove the
    // last entry, b.
    store.delete(a);

    expect(store.eventCategories).toBe(list);
    expect(list).toEqual([b]);
  });
});
