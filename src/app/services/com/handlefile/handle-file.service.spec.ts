/*
 * Feeds file records to the intake and checks what reaches the fake file system and the log. Each
 * test builds its own setup, passes records through send, then reads the stored files and the two
 * spies. The spies call through, so a record is followed from Base64 text to stored bytes.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { LogService } from '../../log/log.service';
import { UtilityService } from '../../utility/utility.service';
import { ServerRecord } from '../server-record';
import { HandleFileService } from './handle-file.service';

const SOUNDS = 'file:///external/Sounds/';

async function setup() {
  const fakes = new PlatformFakes('Android');
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const utility = TestBed.inject(UtilityService);
  const writeFile = vi.spyOn(utility, 'writeFile');
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  const intake = TestBed.inject(HandleFileService);
  await fakes.ready.fire();
  await settle();
  // All records go in back to back and the wait comes once at the end, because message returns
  // before its write has finished.
  const send = async (...records: ServerRecord[]) => {
    records.forEach((r) => intake.message(r));
    await settle();
  };
  return { fakes, writeFile, logError, send };
}

const file = (fields: ServerRecord): ServerRecord => ({ Type: 'File', ...fields });

describe('HandleFileService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['File', 'tblFile'])(
    'writes the decoded bytes of a %s record as its id followed by .wav',
    async (type) => {
      const { fakes, writeFile, logError, send } = await setup();

      await send({ Type: type, ID: '12', Data: 'AQID' });

      expect(writeFile).toHaveBeenCalledExactlyOnceWith('12.wav', 'AQID');
      expect([...fakes.files.files]).toEqual([[SOUNDS + '12.wav', new Uint8Array([1, 2, 3])]]);
      expect(logError).not.toHaveBeenCalled();
    },
  );

  it('replaces a file that arrives again', async () => {
    const { fakes, send } = await setup();

    // CQg= decodes to 9, 8, one byte shorter than the 1, 2, 3 of AQID, so a remainder of the first
    // file would show in the comparison.
    await send(file({ ID: '12', Data: 'AQID' }), file({ ID: '12', Data: 'CQg=' }));

    expect([...fakes.files.files]).toEqual([[SOUNDS + '12.wav', new Uint8Array([9, 8])]]);
  });

  it('writes nothing and logs nothing for an empty Data', async () => {
    const { writeFile, logError, send } = await setup();

    await send(file({ ID: '12', Data: '' }));

    expect(writeFile).not.toHaveBeenCalled();
    expect(logError).not.toHaveBeenCalled();
  });

  // The first case throws inside message. The other three pass its checks, even the id x, which is
  // a plain name, and fail from writeFile on. Both ways have to end in the same single log entry.
  it.each<[string, (f: PlatformFakes) => void, ServerRecord]>([
    ['a record without Data', () => undefined, file({ ID: '12' })],
    ['Data that is not Base64', () => undefined, file({ ID: '12', Data: 'not base64!' })],
    ['a write that fails', (f) => f.files.failures.add('write'), file({ ID: '12', Data: 'AQID' })],
    [
      'an id that the sound folder takes no file of',
      () => undefined,
      file({ ID: 'x', Data: 'AQID' }),
    ],
  ])('logs %s with code 603 and writes nothing', async (_, arrange, record) => {
    const { fakes, logError, send } = await setup();
    arrange(fakes);

    await send(record);

    expect(fakes.files.files.size).toBe(0);
    expect(logError).toHaveBeenCalledExactlyOnceWith(603, expect.any(Error));
  });

  // An undefined id is treated as empty; the rest are refused for a slash, a backslash or two
  // dots. Unlike the id x above, these stop before writeFile is called.
  it.each([undefined, '', '../12', '12/..', 'a/12', 'a\\12', '..'])(
    'never hands the id %j to the file system',
    async (id) => {
      const { fakes, writeFile, logError, send } = await setup();

      await send(file({ ID: id, Data: 'AQID' }));

      expect(writeFile).not.toHaveBeenCalled();
      expect(fakes.files.files.size).toBe(0);
      expect(logError).toHaveBeenCalledExactlyOnceWith(603, expect.any(Error));
    },
  );

  it('goes on with the next record after a failed one', async () => {
    const { fakes, send } = await setup();

    // The record without Data throws, but message catches that itself, so the loop in send still
    // reaches 13.
    await send(file({ ID: '12' }), file({ ID: '13', Data: 'AQID' }));

    expect([...fakes.files.files.keys()]).toEqual([SOUNDS + '13.wav']);
  });
});
