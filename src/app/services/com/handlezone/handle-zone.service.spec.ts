/*
 * Runs zone records through the intake and checks two results: the content of the zone store, and
 * what a subscriber to the zone update signal finds there at the moment it fires. The setup
 * fetches the store's array once and keeps it, so the tests rely on the intake changing that array
 * in place. Failures are observed through a spy on the log.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ComDataService } from '../../data/comdata/com-data.service';
import { ZoneRecord, ZoneService } from '../../data/zone/zone.service';
import { LogService } from '../../log/log.service';
import { ServerRecord } from '../server-record';
import { HandleZoneService } from './handle-zone.service';

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  const store = TestBed.inject(ZoneService);
  const zones = store.allZones();
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  const intake = TestBed.inject(HandleZoneService);
  // What the zones screen would see when the signal reaches it.
  const seen: ZoneRecord[][] = [];
  // Each signal stores copies of the zones. The store changes its records in place, so without
  // copying, earlier snapshots would show later names and locks.
  TestBed.inject(ComDataService).onZoneUpdate.subscribe(() =>
    seen.push(zones.map((z) => ({ ...z }))),
  );
  const send = (...records: ServerRecord[]) => records.forEach((r) => intake.message(r));
  return { store, zones, logError, send, seen };
}

describe('HandleZoneService', () => {
  afterEach(() => vi.restoreAllMocks());

  // The intake does not look at Type, so list rows and live records take the same path. Ids are
  // compared and kept as text: the number 3 becomes '3', while '03' keeps its zero.
  it.each<[string, ServerRecord, ZoneRecord]>([
    [
      'a list row',
      { Type: 'tblZone', ID: '3', Description: 'East' },
      { id: '3', description: 'East', locked: false },
    ],
    [
      'a live record',
      { Type: 'Zone', Event: 'Add', ID: '3', Description: 'East' },
      { id: '3', description: 'East', locked: false },
    ],
    [
      'an id sent as a number',
      { ID: 3, Description: 'East' },
      { id: '3', description: 'East', locked: false },
    ],
    [
      'an id kept as received',
      { ID: '03', Description: 'East' },
      { id: '03', description: 'East', locked: false },
    ],
    ['no description', { ID: '3' }, { id: '3', description: '', locked: false }],
  ])('adds a zone from %s', (_what, record, zone) => {
    const { zones, send, seen, logError } = setup();
    send(record);
    expect(zones).toEqual([zone]);
    expect(seen).toEqual([[zone]]);
    expect(logError).not.toHaveBeenCalled();
  });

  it('renames a known zone in place and appends new ones', () => {
    const { zones, send, seen } = setup();
    send({ ID: '1', Description: 'West' }, { ID: '2', Description: 'North' });
    const west = zones[0];
    west.locked = true;
    // The second record has no description and must leave 'West wing' standing. The lock set by
    // hand must survive as well, since a rename touches only the description.
    send({ Event: 'Update', ID: '1', Description: 'West wing' }, { ID: '1' });
    expect(zones).toEqual([
      { id: '1', description: 'West wing', locked: true },
      { id: '2', description: 'North', locked: false },
    ]);
    expect(zones[0]).toBe(west);
    // One signal per record, including the last one, which changed nothing.
    expect(seen).toHaveLength(4);
  });

  it.each<[string, ServerRecord]>([
    ['the end of the list', { Event: 'End' }],
    ['the end of the list with an id', { Event: 'End', ID: '9', Description: 'Ghost' }],
    ['a Delete of a zone it does not hold', { Event: 'Delete', ID: '9' }],
    ['a Delete of "01", which is not zone "1"', { Event: 'Delete', ID: '01' }],
    ['a record without an id', { Description: 'Nameless' }],
  ])('changes nothing for %s, yet tells the screen', (_what, record) => {
    const { zones, send, seen } = setup();
    send({ ID: '1', Description: 'West' });
    send(record);
    expect(zones).toEqual([{ id: '1', description: 'West', locked: false }]);
    // The first signal belongs to adding West, the second to the record under test.
    expect(seen).toHaveLength(2);
  });

  it('removes a deleted zone before the screen hears of it', () => {
    const { zones, send, seen } = setup();
    send({ ID: '1', Description: 'West' }, { ID: '2', Description: 'North' });
    const list = zones;
    send({ Event: 'Delete', ID: '1' });
    expect(zones).toBe(list);
    expect(zones.map((z) => z.id)).toEqual(['2']);
    // Index 2 is the signal of the Delete, after the two adds. Its snapshot already lacks zone 1,
    // so the removal came before the signal.
    expect(seen[2].map((z) => z.id)).toEqual(['2']);
  });

  it('logs a failure with its code, keeps quiet and goes on with the next record', () => {
    const { store, zones, send, seen, logError } = setup();
    // Fails only the first lookup; the record for zone 2 below reaches the real method again.
    vi.spyOn(store, 'getZone').mockImplementationOnce(() => {
      throw new Error('broken store');
    });
    expect(() => send({ ID: '1', Description: 'West' })).not.toThrow();
    expect(logError).toHaveBeenCalledWith(
      1181,
      expect.objectContaining({ message: 'broken store' }),
    );
    // The lookup throws before the signal is emitted, so a failed record leaves the screen untold.
    expect(seen).toEqual([]);
    send({ ID: '2', Description: 'North' });
    expect(zones.map((z) => z.id)).toEqual(['2']);
    expect(seen).toHaveLength(1);
  });
});
