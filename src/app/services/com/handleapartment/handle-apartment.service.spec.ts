/*
 * Runs apartment records through the intake against the real apartment store, with the platform
 * behind it replaced by fakes. The setup takes the store's list once and the tests keep reading
 * that same array, so they also rely on the store changing it in place. The cases cover adding,
 * renaming, deleting, records that must change nothing, and a store that throws.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ApartmentRecord, ApartmentService } from '../../data/apartment/apartment.service';
import { LogService } from '../../log/log.service';
import { ServerRecord } from '../server-record';
import { HandleApartmentService } from './handle-apartment.service';

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  const store = TestBed.inject(ApartmentService);
  // The spy sits on the shared LogService instance that the intake also injects, and it still
  // calls through to the real method.
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  const intake = TestBed.inject(HandleApartmentService);
  const send = (...records: ServerRecord[]) => records.forEach((r) => intake.message(r));
  return { store, apartments: store.allApartments(), logError, send };
}

describe('HandleApartmentService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, ServerRecord, ApartmentRecord]>([
    [
      'a list row',
      { Type: 'tblApartment', ID: '12', Description: 'Rose' },
      { id: '12', description: 'Rose' },
    ],
    [
      'a live record',
      { Type: 'Apartment', Event: 'Add', ID: '12', Description: 'Rose' },
      { id: '12', description: 'Rose' },
    ],
    ['an id sent as a number', { ID: 12, Description: 'Rose' }, { id: '12', description: 'Rose' }],
    ['no description', { ID: '12' }, { id: '12', description: '' }],
  ])('adds an apartment from %s', (_what, record, apartment) => {
    const { apartments, send, logError } = setup();
    send(record);
    expect(apartments).toEqual([apartment]);
    expect(logError).not.toHaveBeenCalled();
  });

  it('renames a known apartment in place, and deletes', () => {
    const { apartments, send } = setup();
    send({ ID: '1', Description: 'Rose' }, { ID: '2', Description: 'Lily' });
    const rose = apartments[0];
    // The record for '2' carries no Description, which must leave 'Lily' alone. Only a new
    // apartment falls back to an empty description.
    send({ ID: '1', Description: 'Rose garden' }, { ID: '2' });
    expect(apartments).toEqual([
      { id: '1', description: 'Rose garden' },
      { id: '2', description: 'Lily' },
    ]);
    // Checks identity, not just equal values: the rename writes into the object already in the
    // list, so a reference taken earlier shows the new name.
    expect(apartments[0]).toBe(rose);
    send({ Event: 'Delete', ID: '1' });
    expect(apartments).toEqual([{ id: '2', description: 'Lily' }]);
  });

  it.each<[string, ServerRecord]>([
    ['the end of the list', { Event: 'End', ID: '9', Description: 'Ghost' }],
    ['a Delete of an apartment it does not hold', { Event: 'Delete', ID: '9' }],
    ['a record without an id', { Description: 'Nameless' }],
  ])('changes nothing for %s', (_what, record) => {
    const { apartments, send } = setup();
    // Apartment '1' goes in first, so that the list holds something the second record could
    // wrongly change.
    send({ ID: '1', Description: 'Rose' }, record);
    expect(apartments).toEqual([{ id: '1', description: 'Rose' }]);
  });

  it('logs a failure with its code and goes on with the next record', () => {
    const { store, apartments, send, logError } = setup();
    // Only the first lookup throws, and it does so before the add, so apartment '1' is never
    // stored. The next record reaches the real method again, which leaves just '2' in the list.
    vi.spyOn(store, 'getApartment').mockImplementationOnce(() => {
      throw new Error('broken store');
    });
    expect(() => send({ ID: '1', Description: 'Rose' })).not.toThrow();
    expect(logError).toHaveBeenCalledWith(
      639,
      expect.objectContaining({ message: 'broken store' }),
    );
    send({ ID: '2', Description: 'Lily' });
    expect(apartments.map((a) => a.id)).toEqual(['2']);
  });
});
