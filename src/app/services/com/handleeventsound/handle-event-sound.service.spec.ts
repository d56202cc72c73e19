/*
 * Feeds sound settings to the intake and checks the two places they end up: the default sound and
 * the table of sounds per event type. A positive sound id also leads to a request for its file,
 * which the tests observe through a stubbed utility method. Event type IDs are reduced to their
 * low 16 bits before the table is read or changed, so different IDs can mean the same entry.
 * Records that do not fit must leave both places as they were.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { SoundService } from '../../data/sound/sound.service';
import { LogService } from '../../log/log.service';
import { UtilityService } from '../../utility/utility.service';
import { ServerRecord } from '../server-record';
import { HandleEventSoundService, eventTypeId } from './handle-event-sound.service';

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  const sounds = TestBed.inject(SoundService);
  // The stub keeps the tests from looking for a real file and records which sound ids were asked
  // for.
  const fetch = vi
    .spyOn(TestBed.inject(UtilityService), 'doesSoundFileExist')
    .mockImplementation(() => undefined);
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  const intake = TestBed.inject(HandleEventSoundService);
  const send = (...records: ServerRecord[]) => records.forEach((r) => intake.message(r));
  return { sounds, fetch, logError, send };
}

const eventSound = (fields: ServerRecord): ServerRecord => ({ Type: 'EventSound', ...fields });
const defaultSound = (id: unknown): ServerRecord => ({
  Type: 'EventSound Options',
  Option: 'Default Sound',
  ID: id,
});

describe('HandleEventSoundService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('the default sound', () => {
    // Zero and the negative values are stored like other numbers but fetch nothing. Text after the
    // number is tolerated, so ' 12 (chime)' gives 12.
    it.each([
      ['-3', -3, []],
      ['-2', -2, []],
      ['-1', -1, []],
      ['0', 0, []],
      ['12', 12, [12]],
      [' 12 (chime)', 12, [12]],
      [12, 12, [12]],
    ])('ID %j sets soundDefault to %i and fetches %j', (id, value, fetched) => {
      const { sounds, fetch, send } = setup();

      send(defaultSound(id));

      expect(sounds.soundDefault).toBe(value);
      expect(fetch.mock.calls).toEqual(fetched.map((n) => [n]));
    });

    it('keeps no usable sound id for an ID that holds no number, and fetches nothing', () => {
      const { sounds, fetch, send } = setup();

      send(defaultSound('none'));

      // NaN here differs from the per-type table, where a FileID without a number is stored as
      // undefined.
      expect(sounds.soundDefault).toBeNaN();
      expect(fetch).not.toHaveBeenCalled();
    });

    it('ignores the other options', () => {
      const { sounds, fetch, send } = setup();

      send({ Type: 'EventSound Options', Option: 'Volume', ID: '12' });

      // -2 is the value held before a record arrives, so finding it again shows that the option
      // changed nothing.
      expect(sounds.soundDefault).toBe(-2);
      expect(fetch).not.toHaveBeenCalled();
    });
  });

  describe('per event type', () => {
    // 44 + 65536 = 65580, and 65580 modulo 65536 is 44 again. The long ID needs exact integer
    // arithmetic: doubles just above 2^64 lie 4096 apart, so the 44 would be rounded away and the
    // type would come out as 0. For -1 the low 16 bits are all set, giving 65535.
    it.each([
      ['44', 44],
      [String(44 + 65536), 44],
      [44 + 3 * 65536, 44],
      ['18446744073709551660', 44], // 2^64 + 44: wider than a double holds exactly
      ['-1', 65535],
    ])('takes the low 16 bits of ID %j as the event type %i', (id, type) => {
      expect(eventTypeId(id)).toBe(type);
    });

    // '65536' is a valid integer but its low 16 bits are 0, and type 0 is refused just like '0'.
    // Unlike the default sound's ID, this one must be a whole number throughout, so '44x' is not
    // read as 44.
    it.each(['65536', '0', '44x', '4.5', '', 'abc', 4.5, undefined])(
      'ignores the record with ID %j',
      (id) => {
        const { sounds, fetch, send } = setup();

        send(eventSound({ ID: id, FileID: '12' }));

        expect(sounds.eventSounds).toEqual([]);
        expect(fetch).not.toHaveBeenCalled();
      },
    );

    it.each([
      ['12', 12, [12]],
      ['12.wav', 12, [12]],
      ['0', 0, []],
      ['-1', -1, []],
      ['-2', -2, []],
      ['-3', -3, []],
      ['none', undefined, []],
    ])('stores FileID %j as sound %j and fetches %j', (fileId, soundId, fetched) => {
      const { sounds, fetch, send } = setup();

      send(eventSound({ ID: String(44 + 65536), FileID: fileId }));

      // `toEqual` treats an undefined property like an absent one, so the 'none' row proves that
      // an entry for type 44 exists without a sound, not that the key is present.
      expect(sounds.eventSounds).toEqual([{ id: 44, soundId }]);
      expect(sounds.findEventSound(44)?.soundId).toBe(soundId);
      expect(fetch.mock.calls).toEqual(fetched.map((n) => [n]));
    });

    it('keeps one entry per event type and gives it the latest sound', () => {
      const { sounds, send } = setup();

      // The third ID reduces to 44 and so replaces 12 with 0 in the first entry, which keeps its
      // place ahead of 151.
      send(
        eventSound({ ID: '44', FileID: '12' }),
        eventSound({ ID: '151', FileID: '3' }),
        eventSound({ ID: String(44 + 65536), FileID: '0' }),
      );

      expect(sounds.eventSounds).toEqual([
        { id: 44, soundId: 0 },
        { id: 151, soundId: 3 },
      ]);
    });

    it('leaves the table alone for a record without FileID', () => {
      const { sounds, send } = setup();
      send(eventSound({ ID: '44', FileID: '12' }));

      // A missing FileID is not the same as an unreadable one: it neither clears the 12 held for
      // type 44 nor creates an entry for 45.
      send(eventSound({ ID: '44' }), eventSound({ ID: '45' }));

      expect(sounds.eventSounds).toEqual([{ id: 44, soundId: 12 }]);
    });

    it('deletes the entry of that event type, and nothing for one not held', () => {
      const { sounds, send } = setup();
      send(eventSound({ ID: '44', FileID: '12' }), eventSound({ ID: '151', FileID: '3' }));

      // Delete reduces the ID in the same way, so 65580 removes the entry stored under 44.
      send(
        eventSound({ Event: 'Delete', ID: String(44 + 65536) }),
        eventSound({ Event: 'Delete', ID: '7' }),
      );

      expect(sounds.eventSounds).toEqual([{ id: 151, soundId: 3 }]);
    });
  });

  // Both records carry a usable ID and FileID, so it is the Type or the End mark alone that keeps
  // them out of the table.
  it.each([
    ['another kind', { Type: 'Sound', ID: '44', FileID: '12' }],
    ['the end of the dump', { Type: 'EventSound', Event: 'End', ID: '44', FileID: '12' }],
  ])('ignores %s', (_, record) => {
    const { sounds, fetch, send } = setup();

    send(record);

    expect(sounds.eventSounds).toEqual([]);
    expect(sounds.soundDefault).toBe(-2);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('logs a failure with code 61 and goes on with the next record', () => {
    const { sounds, fetch, logError, send } = setup();
    // Throws for the first request only; the second falls back to the stub from `setup`. Type 44
    // is still expected in the table, so its entry must be stored before the file is asked for.
    fetch.mockImplementationOnce(() => {
      throw new Error('no sound folder');
    });

    send(eventSound({ ID: '44', FileID: '12' }), eventSound({ ID: '45', FileID: '13' }));

    expect(logError).toHaveBeenCalledExactlyOnceWith(61, new Error('no sound folder'));
    expect(sounds.eventSounds.map((e) => e.id)).toEqual([44, 45]);
  });
});
