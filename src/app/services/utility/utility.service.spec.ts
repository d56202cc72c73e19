/*
 * Exercises the utility service against fakes of the platform: sound files on the device, the
 * device's id and log entries, and the text conversions. The sound tests depend on order, because
 * the sound folder is unknown until the ready signal has fired and its asynchronous work has
 * settled. A missing file shows up as a command passed to the spied `sendMessage`, and failures
 * are switched on by name in the fakes. The text conversions need no ready signal and work on a
 * fresh service.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformKind } from '../../platform/platform-kind';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { WebSocketService } from '../websocket/websocket.service';
import { UtilityService } from './utility.service';
import { logEntries } from '../../testing/log-entries';

const ANDROID_SOUNDS = 'file:///external/Sounds/';
const IOS_SOUNDS = 'file:///storage/Library/Sounds/';

/**
 * Each test gets its own fakes and service. The fakes are registered before the first inject,
 * since the service takes its dependencies when it is created.
 */
function setup(kind: PlatformKind = 'Android') {
  const fakes = new PlatformFakes(kind);
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: LocalizeService, useValue: { get: (k: string) => `[${k}]` } },
    ],
  });
  const utility = TestBed.inject(UtilityService);
  const log = TestBed.inject(LogService);
  // Replaced so that commands can be read without a link. The true it returns does not open one:
  // for the pending check in `SoundFileRequests` the link is still missing.
  const sendMessage = vi
    .spyOn(TestBed.inject(WebSocketService), 'sendMessage')
    .mockReturnValue(true);
  // Firing the signal starts work that goes on in promises; `settle` lets it finish, so that the
  // folder and the built-in sound are in place when a test goes on.
  const ready = async () => {
    await fakes.ready.fire();
    await settle();
  };
  const entries = () => logEntries(log);
  return { fakes, utility, sendMessage, ready, entries };
}

describe('UtilityService', () => {
  // The log echoes every entry to the debug output.
  afterEach(() => vi.restoreAllMocks());

  describe('when the platform is ready', () => {
    it.each([
      ['iOS', IOS_SOUNDS, 'file:///storage/Library/Sounds'],
      ['Android', ANDROID_SOUNDS, 'file:///external/Sounds'],
      ['Browser', ANDROID_SOUNDS, 'file:///external/Sounds'],
    ] as const)(
      'on %s uses %s as the sound folder and creates it',
      async (kind, folder, created) => {
        const { fakes, utility, ready } = setup(kind);
        expect(utility.dirToUse).toBeUndefined();

        await ready();

        expect(utility.dirToUse).toBe(folder);
        // The folder is created by its name without the closing slash, while `dirToUse` keeps the
        // slash because file names are appended to it directly.
        expect(fakes.files.folders).toEqual([created]);
      },
    );

    it('preloads the built-in sound as "default" at full volume, one voice, no delay', async () => {
      const { fakes, ready, entries } = setup();
      // The spy must be in place before the ready signal, which is what triggers the preload.
      const preload = vi.spyOn(fakes.shortSounds, 'preload');

      await ready();

      expect(preload).toHaveBeenCalledExactlyOnceWith('default', 'assets/default.wav', 1, 1, 0);
      expect(fakes.shortSounds.loaded.has('default')).toBe(true);
      expect(entries()).toEqual([]);
    });

    it('logs error 87 with the player failure when the built-in sound cannot be loaded', async () => {
      const { fakes, ready, entries } = setup();
      fakes.shortSounds.failPreload.add('default');

      await ready();

      expect(entries()).toEqual(['ERROR:87: cannot load default']);
    });

    it('keeps the sound folder and says nothing when the folder cannot be created', async () => {
      const { fakes, utility, ready, entries } = setup();
      fakes.files.failures.add('ensureFolder');

      await ready();

      // A failed creation stops neither the choice of the folder nor the preload of the built-in
      // sound.
      expect(utility.dirToUse).toBe(ANDROID_SOUNDS);
      expect(fakes.shortSounds.loaded.has('default')).toBe(true);
      expect(entries()).toEqual([]);
    });
  });

  describe('writeFile', () => {
    it.each(['7.wav', '1024.wav', 'Default.wav'])(
      'writes the decoded bytes of %s to the sound folder',
      async (name) => {
        const { fakes, utility, ready } = setup();
        await ready();

        await utility.writeFile(name, 'AQID');

        // `AQID` is the Base64 of the bytes 1, 2, 3: the file holds the decoded bytes, not the
        // text.
        expect(fakes.files.files.get(ANDROID_SOUNDS + name)).toEqual(new Uint8Array([1, 2, 3]));
      },
    );

    it('replaces an older file of the same name', async () => {
      const { fakes, utility, ready } = setup();
      await ready();

      await utility.writeFile('7.wav', 'AQID');
      await utility.writeFile('7.wav', 'CQg=');

      // The whole store is compared, so a leftover of the first write under any other name would
      // fail too.
      expect([...fakes.files.files]).toEqual([[ANDROID_SOUNDS + '7.wav', new Uint8Array([9, 8])]]);
    });

    // The name becomes part of a path, so separators, parent folders and anything around the plain
    // name are refused. Case counts: `Default.wav` is accepted above, while `default.wav` and
    // `7.WAV` are not.
    it.each([
      '../7.wav',
      '7/../../x.wav',
      'a/7.wav',
      '..\\7.wav',
      '7.WAV',
      '7.wav.exe',
      '7.wav\n',
      ' 7.wav',
      '-7.wav',
      '.wav',
      'default.wav',
      '7',
      '',
    ])('refuses the name %j and writes nothing', async (name) => {
      const { fakes, utility, ready } = setup();
      await ready();

      await expect(utility.writeFile(name, 'AQID')).rejects.toThrow();

      expect(fakes.files.files.size).toBe(0);
    });

    it.each([
      ['data that is not Base64', () => undefined, 'not base64!'],
      ['a refused write', (f: PlatformFakes) => f.files.failures.add('write'), 'AQID'],
    ])('passes %s to the caller', async (_, arrange, data) => {
      const { fakes, utility, ready } = setup();
      await ready();
      arrange(fakes);

      // The promise rejects instead of the failure being logged and dropped, so a caller must
      // handle it. In both cases nothing is stored.
      await expect(utility.writeFile('7.wav', data)).rejects.toThrow();

      expect(fakes.files.files.size).toBe(0);
    });

    it('fails before the sound folder is known', async () => {
      const { fakes, utility } = setup();

      // No ready signal was fired, so there is no folder to put the file in and the write rejects.
      await expect(utility.writeFile('7.wav', 'AQID')).rejects.toThrow();

      expect(fakes.files.files.size).toBe(0);
    });
  });

  describe('doesSoundFileExist', () => {
    it.each([
      ['iOS', IOS_SOUNDS, ['preload 7.wav /storage/Library/Sounds/7.wav']],
      ['Android', ANDROID_SOUNDS, []],
    ] as const)('on %s, for a present file sends no request', async (kind, folder, loads) => {
      const { fakes, utility, sendMessage, ready } = setup(kind);
      await ready();
      fakes.files.files.set(folder + '7.wav', new Uint8Array([1]));
      // Clears the record of the built-in sound's preload, so that what follows comes from the
      // lookup alone.
      fakes.shortSounds.log.length = 0;

      utility.doesSoundFileExist(7);
      await settle();

      expect(sendMessage).not.toHaveBeenCalled();
      expect(fakes.shortSounds.log).toEqual(loads);
    });

    it('without an open link asks for a missing file every time, since nothing can be pending', async () => {
      const { utility, sendMessage, ready } = setup();
      await ready();

      utility.doesSoundFileExist(7);
      utility.doesSoundFileExist('7');
      await settle();

      // The number 7 and the text '7' give the same command, once for each call.
      const request = 'Cmd="Get" Type="File" Note="7" ID="7"';
      expect(sendMessage.mock.calls).toEqual([[request], [request]]);
    });

    it.each([
      ['the file system cannot answer', true],
      ['the sound folder is not yet known', false],
    ])('counts the file as missing when %s', async (_, platformReady) => {
      const { fakes, utility, sendMessage, ready } = setup();
      if (platformReady) await ready();
      // Set after the ready signal, so the start-up work is not disturbed. A lookup that fails
      // must end in a request, or the sound would stay missing.
      fakes.files.failures.add('exists');

      utility.doesSoundFileExist(12);
      await settle();

      expect(sendMessage).toHaveBeenCalledExactlyOnceWith(
        'Cmd="Get" Type="File" Note="12" ID="12"',
      );
    });
  });

  describe('uuid', () => {
    it("gives the device's own id", () => {
      const { utility } = setup();

      expect(utility.uuid()).toBe('device-1');
    });

    it('without a device id draws a new 8-4-4-4-12 id at each call', () => {
      const { fakes, utility } = setup();
      // A device without an id is what leads to the random one. The value is replaced by a copy,
      // with its other fields kept.
      fakes.device.value = { ...fakes.device.value, id: null };

      const first = utility.uuid();
      const second = utility.uuid();

      expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(second).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // The drawn id is not remembered, so a caller that needs a stable one must keep the first.
      expect(second).not.toBe(first);
    });

    it('builds the random id from eight runs of four hexadecimal digits, zero-padded', () => {
      const { fakes, utility } = setup();
      fakes.device.value = { ...fakes.device.value, id: null };
      // Small values show the padding: 0x1a becomes 001a and 0x5 becomes 0005. The first two runs
      // form the group of eight digits, the next three stand alone, and the last three form the
      // group of twelve.
      const runs = [0x0, 0xffff, 0x1a, 0xabc, 0x1234, 0x5, 0x60, 0x7000];
      const draw = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
        (array as Uint16Array).set(runs);
        return array;
      });

      try {
        expect(utility.uuid()).toBe('0000ffff-001a-0abc-1234-000500607000');
      } finally {
        // The random source is global, so it is put back even when the check fails.
        draw.mockRestore();
      }
    });
  });

  describe('logDeviceInfo', () => {
    it.each([
      ['device-1', '[about.serial] : device-1'],
      [null, '[about.serial] : null'],
    ])('writes device, OS and id entries (id %s)', (id, serial) => {
      const { fakes, utility, entries } = setup();
      fakes.device.value = {
        manufacturer: 'Acme',
        model: 'Phone 7',
        platform: 'android',
        osVersion: '14',
        id,
      };

      utility.logDeviceInfo();

      // The order of the entries is part of the check. A missing id is written as the word null,
      // so the line is there on every device.
      expect(entries()).toEqual([
        'INFO: [about.device] : Acme - Phone 7',
        'INFO: [about.os] : android - 14',
        `INFO: ${serial}`,
      ]);
    });
  });

  describe('Base64 of UTF-8', () => {
    it.each([
      ['', ''],
      ['hello', 'aGVsbG8='],
      ['é', 'w6k='],
      ['Crème brûlée', 'Q3LDqG1lIGJyw7tsw6ll'],
      ['Ñandú 🎉', 'w5FhbmTDuiDwn46J'],
      ['😀', '8J+YgA=='],
      ['日本語', '5pel5pys6Kqe'],
      ['Привет', '0J/RgNC40LLQtdGC'],
    ])('encodes %j as %j and decodes it back', (text, base64) => {
      const { utility } = setup();

      expect(utility.b64EncodeUnicode(text)).toBe(base64);
      expect(utility.b64DecodeUnicode(base64)).toBe(text);
    });

    it('encodes an unpaired surrogate as U+FFFD instead of failing', () => {
      const { utility } = setup();

      // The lone surrogate becomes the three bytes EF BF BD between 61 and 62, five bytes in all,
      // hence the single padding sign.
      expect(utility.b64EncodeUnicode('a\uD800b')).toBe('Ye+/vWI=');
    });

    it.each([
      ['w6k', 'é'],
      ['aGVs\r\nbG8=', 'hello'],
    ])('decodes %j without padding or with line breaks', (base64, text) => {
      const { utility } = setup();

      expect(utility.b64DecodeUnicode(base64)).toBe(text);
    });

    // Decoding is lenient here, unlike `base64ToUtf8`, which throws. `hello` has five letters, a
    // length Base64 cannot have; `test` is well-formed but gives the bytes B5 EB 2D, and B5 cannot
    // start a UTF-8 character. Plain text that happens to be Base64 of valid UTF-8 would still be
    // decoded.
    it.each([
      ['a plain word', 'hello'],
      ['Base64 whose bytes are not UTF-8', 'test'],
      ['a cut UTF-8 sequence', 'w6'],
      ['text with other characters', 'Grüße!'],
    ])('gives back %s unchanged', (_, input) => {
      const { utility } = setup();

      expect(utility.b64DecodeUnicode(input)).toBe(input);
    });
  });

  describe('HTML entities', () => {
    it.each([null, undefined])('leaves %s as it is both ways', (value) => {
      const { utility } = setup();

      expect(utility.htmlEncode(value)).toBe(value);
      expect(utility.htmlDecode(value)).toBe(value);
    });

    // Characters outside ASCII become decimal references, one for a whole code point: the emoji
    // gives 128512 and not two surrogate halves.
    it.each([
      ['<b>"Tom" & \'Jerry\'</b>', '&lt;b&gt;&quot;Tom&quot; &amp; &apos;Jerry&apos;&lt;/b&gt;'],
      ['Room 12, wing B.', 'Room 12, wing B.'],
      ['Été 😀', '&#201;t&#233; &#128512;'],
      ['', ''],
    ])('encodes %j as %j', (text, encoded) => {
      const { utility } = setup();

      expect(utility.htmlEncode(text)).toBe(encoded);
    });

    it.each(['Chambre été & salle <2>', 'Ñandú 🎉 日本語'])(
      'decodes the encoding of %j back to it',
      (text) => {
        const { utility } = setup();

        expect(utility.htmlDecode(utility.htmlEncode(text))).toBe(text);
      },
    );

    it.each([
      ['&lt;Hall&gt; &amp; &quot;Lobby&quot;', '<Hall> & "Lobby"'],
      ['Caf&eacute; &#233;t&#xE9;', 'Café été'],
      ['&#128512;', '😀'],
      ['Wing B, room 4', 'Wing B, room 4'],
      ['&nosuchentity;', '&nosuchentity;'],
    ])('decodes %j to %j', (encoded, text) => {
      const { utility } = setup();

      expect(utility.htmlDecode(encoded)).toBe(text);
    });
  });

  describe('replaceAll', () => {
    // Neither argument is read as a pattern: `.` and `+` match themselves, and `$1`, `$&` and `$$`
    // are inserted as written. Inserted text is not searched again, so three times `a` replaced by
    // `aa` ends at six letters.
    it.each([
      ['a.b.c', '.', '-', 'a-b-c'],
      ['1+1+1', '+', ' plus ', '1 plus 1 plus 1'],
      ['(x)(x)', '(x)', '[$1]', '[$1][$1]'],
      ['cost', 'cost', '$& and $$', '$& and $$'],
      ['aaa', 'a', 'aa', 'aaaaaa'],
      ['nothing here', '*', '!', 'nothing here'],
    ])('in %j replaces every %j by %j literally', (str, search, replacement, result) => {
      const { utility } = setup();

      expect(utility.replaceAll(str, search, replacement)).toBe(result);
    });
  });

  describe('getAppPath', () => {
    // Read before any test changes the address, so that it can be restored after each one.
    const original = globalThis.location.pathname;
    afterEach(() => {
      vi.unstubAllGlobals();
      history.replaceState(null, '', original);
    });

    it.each([
      ['/qns/client/index.html', '/qns/client/'],
      ['/qns/client/', '/qns/client/'],
      ['/index.html', '/'],
    ])('for the page %s gives %s', (path, folder) => {
      const { utility } = setup();
      // Changes the address without loading a page, which would end the test run. The result keeps
      // everything up to and including the last slash.
      history.replaceState(null, '', path);

      expect(utility.getAppPath()).toBe(folder);
    });

    it('gives the root folder when there is no page address', () => {
      const { utility } = setup();
      vi.stubGlobal('location', undefined);

      expect(utility.getAppPath()).toBe('/');
    });
  });
});
