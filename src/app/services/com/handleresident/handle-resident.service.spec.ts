/*
 * Drives HandleResidentService from both ends: records go in through send, and the tests look at
 * the stored residents and at the commands that left on a fake socket. A record adds, updates or
 * removes a resident. When a needed part is missing, one follow-up request goes out and the id is
 * kept in the store's pendingFollowUps until the next record of that resident arrives. The
 * resident list is taken once in setup, before any record is sent, so the tests depend on the
 * store changing that same array in place.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ApartmentService } from '../../data/apartment/apartment.service';
import { ResidentRecord, ResidentService } from '../../data/resident/resident.service';
import { LogService } from '../../log/log.service';
import { ServerRecord } from '../server-record';
import { HandleResidentService } from './handle-resident.service';
import { commandOf } from '../../../testing/commands';
import { openLink } from '../../../testing/open-link';

const JPEG = 'data:image/jpeg;base64,';

/**
 * The follow-up command as commandOf returns it: name and value pairs in sending order, which
 * toEqual compares strictly.
 */
const followUp = (id: string): [string, string][] => [
  ['Cmd', 'Get'],
  ['Type', 'Resident'],
  ['ID', id],
  ['App', 'Tavro'],
];

/** A whole resident record, as the answer to a follow-up brings it. */
const ANNA: ServerRecord = {
  Type: 'Resident',
  ID: '7',
  FirstName: 'Anna',
  LastName: 'Berg',
  TagID: 'T1',
  Apartment: 'Rose',
  ApartmentID: '12',
  Category: 'C',
  Zone: '2',
  Picture: '1',
  Image: 'OLD',
};

/** The record with some attributes changed; undefined leaves one out. */
function withAttrs(base: ServerRecord, changes: Record<string, unknown>): ServerRecord {
  // Works on a copy, so the shared base stays intact for the next test. Spreading an undefined
  // value would leave the key in the record; deleting it makes the attribute truly absent.
  const record = { ...base, ...changes };
  for (const [name, value] of Object.entries(changes)) if (value === undefined) delete record[name];
  return record;
}

function setup() {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const store = TestBed.inject(ResidentService);
  const apartments = TestBed.inject(ApartmentService);
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  // An open link is needed for follow-ups: the service marks an id as pending only when
  // sendMessage reports that the command went out.
  const socket = openLink(fakes);
  const intake = TestBed.inject(HandleResidentService);
  const send = (...records: ServerRecord[]) => records.forEach((r) => intake.message(r));
  // Decodes the socket's whole history at each call, so expectations count the requests since
  // setup and not just those of the last send.
  const sent = () => socket.sent.map(commandOf);
  return { store, residents: store.allResidents(), apartments, socket, logError, send, sent };
}

describe('HandleResidentService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('a new resident', () => {
    // Has a Zone, so a new resident built from it needs no follow-up and the rows below can expect
    // an empty list of commands.
    const BASE: ServerRecord = { Type: 'tblResident', ID: '7', Zone: '2' };

    // For a new resident only Image decides the picture; Picture is not looked at, so '0' together
    // with an Image still stores it. An empty Zone counts as delivered and causes no request.
    it.each<[string, Record<string, unknown>, Partial<ResidentRecord>]>([
      ['ID as a number', { ID: 7 }, { id: '7' }],
      ['FirstName and LastName', { FirstName: 'Anna', LastName: 'Berg' }, { name: 'Anna Berg' }],
      ['FirstName only', { FirstName: 'Anna' }, { name: 'Anna' }],
      ['TagID', { TagID: 'T1' }, { tagId: 'T1' }],
      ['Apartment', { Apartment: 'Rose' }, { apartment: 'Rose' }],
      ['ApartmentID', { ApartmentID: '12' }, { apartmentId: '12' }],
      ['Category', { Category: 'C' }, { category: 'C' }],
      ['Zone', { Zone: '3' }, { zone: '3' }],
      ['an empty Zone', { Zone: '' }, { zone: '' }],
      ['Image', { Image: 'QUJD' }, { pic: JPEG + 'QUJD' }],
      ['Picture without Image', { Picture: '1' }, { pic: undefined }],
      ['Picture "0" with Image', { Picture: '0', Image: 'QUJD' }, { pic: JPEG + 'QUJD' }],
    ])('takes %s', (_what, attrs, fields) => {
      const { residents, send, sent, logError } = setup();
      send(withAttrs(BASE, attrs));
      expect(residents).toHaveLength(1);
      expect(residents[0]).toMatchObject(fields);
      expect(sent()).toEqual([]);
      expect(logError).not.toHaveBeenCalled();
    });

    // The missing Zone alone triggers the request here. The row lacks an Image too, but add does
    // not ask on that account.
    it('without a Zone is stored and asks for the whole record exactly once', () => {
      const { residents, send, sent } = setup();
      send({ Type: 'tblResident', ID: '7', FirstName: 'Anna', LastName: 'Berg' });
      expect(residents.map((r) => [r.id, r.name, r.zone])).toEqual([['7', 'Anna Berg', undefined]]);
      expect(sent()).toEqual([followUp('7')]);
    });

    it('is ignored without an id', () => {
      const { residents, send, sent } = setup();
      send({ Type: 'tblResident', FirstName: 'Anna' }, { Event: 'End' });
      expect(residents).toEqual([]);
      expect(sent()).toEqual([]);
    });
  });

  describe('a known resident', () => {
    // Apartment 14 is stored beforehand so that a record with only an ApartmentID can be resolved
    // to a name. ANNA is complete, so she leaves no request pending, and the returned anna is the
    // stored object itself, on which later updates become visible.
    function known() {
      const ctx = setup();
      ctx.apartments.addApartment('14', 'Lily');
      ctx.send(ANNA);
      return { ...ctx, anna: ctx.residents[0] };
    }

    // Name, tag and apartment id follow the record even when it leaves them out, while an empty or
    // missing category or zone keeps the old value. With only ApartmentID '14' the name becomes
    // 'Lily'; with '99' nothing is found and 'Rose' stays beside the new id. A missing or '0'
    // Picture clears the picture even if an Image came. Picture '1' without Image keeps the old
    // one and is the only row that leads to a request.
    it.each<[string, Record<string, unknown>, Partial<ResidentRecord>, number]>([
      ['another FirstName', { FirstName: 'Ann' }, { name: 'Ann Berg' }, 0],
      [
        'no ApartmentID',
        { ApartmentID: undefined },
        { apartmentId: undefined, apartment: 'Rose' },
        0,
      ],
      ['another Apartment', { Apartment: 'Tulip' }, { apartment: 'Tulip' }, 0],
      [
        'only a stored ApartmentID',
        { Apartment: undefined, ApartmentID: '14' },
        { apartment: 'Lily', apartmentId: '14' },
        0,
      ],
      [
        'only an unknown ApartmentID',
        { Apartment: undefined, ApartmentID: '99' },
        { apartment: 'Rose', apartmentId: '99' },
        0,
      ],
      [
        'neither Apartment nor ApartmentID',
        { Apartment: undefined, ApartmentID: undefined },
        { apartment: undefined },
        0,
      ],
      ['no TagID', { TagID: undefined }, { tagId: undefined }, 0],
      ['another Category', { Category: 'D' }, { category: 'D' }, 0],
      ['an empty Category', { Category: '' }, { category: 'C' }, 0],
      ['another Zone', { Zone: '4' }, { zone: '4' }, 0],
      ['an empty Zone', { Zone: '' }, { zone: '2' }, 0],
      ['no Zone', { Zone: undefined }, { zone: '2' }, 0],
      ['a new Image', { Image: 'NEW' }, { pic: JPEG + 'NEW' }, 0],
      ['Picture "0" and an Image', { Picture: '0' }, { pic: undefined }, 0],
      ['no Picture', { Picture: undefined }, { pic: undefined }, 0],
      ['Picture but no Image', { Image: undefined }, { pic: JPEG + 'OLD' }, 1],
    ])('with %s', (_what, attrs, fields, followUps) => {
      const { residents, anna, send, sent } = known();
      send(withAttrs(ANNA, attrs));
      // Still a single entry: a known id is updated in place and not added a second time.
      expect(residents).toEqual([anna]);
      expect(anna).toMatchObject(fields);
      expect(sent()).toEqual(Array(followUps).fill(followUp('7')));
    });
  });

  describe('removal', () => {
    // A filled DischargeDate removes the resident whatever Event says, so an 'Update' carrying one
    // is a removal too.
    it.each<[string, Record<string, unknown>]>([
      ['Discharge', { Event: 'Discharge' }],
      ['Delete', { Event: 'Delete' }],
      ['a DischargeDate without Event', { DischargeDate: '2024-03-01 10:00:00' }],
      ['a DischargeDate on an update', { Event: 'Update', DischargeDate: '2024-03-01' }],
    ])('by %s removes only that resident', (_what, attrs) => {
      const { residents, send, sent } = setup();
      // The second resident shows that the deletion goes by id and does not empty the list.
      send(ANNA, { ...ANNA, ID: '8', FirstName: 'Ola' });
      send({ Type: 'Resident', ID: '7', ...attrs });
      expect(residents.map((r) => r.name)).toEqual(['Ola Berg']);
      expect(sent()).toEqual([]);
    });

    // An empty DischargeDate is treated as none, so that record runs as an ordinary update. 'End'
    // returns before the id is used, which is why resident 7 survives although the record names
    // it.
    it.each<[string, ServerRecord]>([
      ['an empty DischargeDate', { ...ANNA, DischargeDate: '', FirstName: 'Ann' }],
      ['a Discharge of a resident it does not hold', { Event: 'Discharge', ID: '99' }],
      ['the end of the list', { Event: 'End', ID: '7' }],
    ])('not by %s', (_what, record) => {
      const { residents, send, logError } = setup();
      send(ANNA, record);
      expect(residents.map((r) => r.id)).toEqual(['7']);
      expect(logError).not.toHaveBeenCalled();
    });
  });

  describe('follow-up requests', () => {
    // Picture is still '1' here, so for a known resident this record announces a picture it does
    // not bring.
    const NO_IMAGE = withAttrs(ANNA, { Image: undefined });
    const NO_ZONE: ServerRecord = { Type: 'tblResident', ID: '7', FirstName: 'Anna' };

    // In both rows the answer would call for another request, as it also lacks the Image. It is
    // held back because the answer found its id among the pending ones, and without that check the
    // two sides could exchange requests and incomplete answers forever.
    it.each<[string, ServerRecord[], ServerRecord]>([
      ['a known resident without Image', [ANNA, NO_IMAGE], NO_IMAGE],
      ['a new resident without Zone', [NO_ZONE], NO_IMAGE],
    ])(
      'for %s: one request, none for an answer that lacks the Image too',
      (_what, before, answer) => {
        const { send, sent } = setup();
        send(...before);
        expect(sent()).toEqual([followUp('7')]);
        send(answer);
        expect(sent()).toEqual([followUp('7')]);
      },
    );

    // After ANNA is stored, the first NO_IMAGE sends a request, the second counts as its answer
    // and sends nothing, and the third finds nothing pending and asks again: two requests from
    // three records.
    it('asks again once the answer has come', () => {
      const { send, sent } = setup();
      send(ANNA, NO_IMAGE, NO_IMAGE, NO_IMAGE);
      expect(sent()).toEqual([followUp('7'), followUp('7')]);
    });

    it('keeps one pending request per resident', () => {
      const { send, sent } = setup();
      // The records of 7 and 8 alternate on purpose. With one shared pending mark, the request for
      // 8 would be lost, because its record would pass as the answer for 7.
      send(ANNA, { ...ANNA, ID: '8' }, NO_IMAGE, { ...NO_IMAGE, ID: '8' });
      expect(sent()).toEqual([followUp('7'), followUp('8')]);
    });

    it('drops a request the link cannot carry and asks on the next record', () => {
      const { socket, send, sent } = setup();
      send(ANNA);
      // The failed send must not leave the id pending. Otherwise the next NO_IMAGE would be taken
      // for an answer and the request expected below would not go out.
      socket.state = 'closed';
      send(NO_IMAGE);
      socket.state = 'open';
      send(NO_IMAGE);
      expect(sent()).toEqual([followUp('7')]);
    });

    it('forgets pending requests when the store is emptied', () => {
      const { store, send, sent } = setup();
      send(NO_ZONE);
      // Emptying the store has to drop the pending ids as well; a leftover '7' would make the
      // second NO_ZONE look like an answer and suppress its request.
      store.clearList();
      send(NO_ZONE);
      expect(sent()).toEqual([followUp('7'), followUp('7')]);
    });

    it('escapes the id in the command', () => {
      const { socket, send } = setup();
      // Without a Zone this new resident triggers a follow-up, which carries the id back out. The
      // raw frame is checked, since decoding it would hide the escaping.
      send({ Type: 'Resident', ID: 'a"&b' });
      expect(socket.sent[0]).toContain('ID=\\"a&quot;&amp;b\\"');
    });
  });

  it('logs a failure with its code and goes on with the next record', () => {
    const { store, residents, send, logError } = setup();
    // The lookup throws before anything is added, so ANNA is never stored. The next call uses the
    // real method again, which is why only resident 8 is in the list at the end.
    vi.spyOn(store, 'getResident').mockImplementationOnce(() => {
      throw new Error('broken store');
    });
    expect(() => send(ANNA)).not.toThrow();
    expect(logError).toHaveBeenCalledWith(
      732,
      expect.objectContaining({ message: 'broken store' }),
    );
    send({ ...ANNA, ID: '8' });
    expect(residents.map((r) => r.id)).toEqual(['8']);
  });
});
