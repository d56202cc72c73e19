/*
 * Drives the log service through fake platform parts and checks what it formats, stores and
 * uploads. A test builds the service with `setup`, adds entries, then either triggers the delayed
 * write or opens a fake socket so that a log longer than 3000 characters is uploaded. Log and
 * transport form a loop: the log sends through the transport, and the transport's own messages
 * come back as log entries. Results are read from `currentLog`, from the fake store and from the
 * frames the socket recorded. The expected sizes rest on entries of exactly 100 characters, so
 * that 30 of them fill a piece.
 */
import { TestBed } from '@angular/core/testing';

import { FakeSocket } from '../../platform/testing/fake-socket';
import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { base64ToUtf8, utf8ToBase64 } from '../utility/base64';
import { WebSocketService } from '../websocket/websocket.service';
import { LogService } from './log.service';
import { messageOf } from '../../testing/commands';

const KEY = 'Tavro_Log';
const CRLF = '\r\n';
// Time, blank, "INFO", ": " and CR LF around the text of an INFO entry.
const INFO_FRAME = 23 + 1 + 4 + 2 + 2;

/** The text of an INFO entry whose whole line is `length` characters long. */
const textOfLine = (i: number, length = 100) => `entry ${i} `.padEnd(length - INFO_FRAME, '.');

/**
 * The stored text and the fakes must be in place before the first inject, because LogService reads
 * the store once, in its constructor. Passing the same fakes to a second `setup` carries the store
 * over, which is how a restart is played through.
 */
function setup(stored?: string, fakes = new PlatformFakes()) {
  if (stored !== undefined) fakes.store.values.set(KEY, stored);
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const log = TestBed.inject(LogService);
  const transport = TestBed.inject(WebSocketService);
  /** A link as the session opens it, the transport logging through this log. */
  const link = (): FakeSocket => {
    // The last callback closes the loop from transport to log: a failed send comes back as an INFO
    // entry, which the recursion test depends on.
    transport.connect(
      'wss://host/qns/comjson',
      () => {},
      () => {},
      () => {},
      (v) => log.logInfo(v),
    );
    return fakes.sockets.last!;
  };
  // Both bounds are included: `write(1, 31)` adds 31 entries, 3100 characters at the default
  // length.
  const write = (from: number, to: number, length = 100) => {
    for (let i = from; i <= to; i++) log.logInfo(textOfLine(i, length));
  };
  return { fakes, log, transport, link, write };
}

/** The pieces that reached the server, read back from the frames as the server reads them. */
function uploads(socket: FakeSocket) {
  // Unwraps a frame in the reverse order of sending: message, XML element, then the Base64 of Note
  // back to text. The attribute names keep their document order so that a test can check the
  // sequence.
  return socket.sent.map((frame) => {
    const element = new DOMParser().parseFromString(
      messageOf(frame),
      'application/xml',
    ).documentElement;
    return {
      names: Array.from(element.attributes, (a) => a.name),
      piece: base64ToUtf8(element.getAttribute('Note')!),
      uuid: element.getAttribute('Description'),
    };
  });
}

/**
 * The final CR LF leaves an empty string behind the split; dropping it makes the length equal the
 * number of entries.
 */
const linesOf = (text: string) => text.split(CRLF).filter((l) => l !== '');

describe('LogService', () => {
  describe('entry', () => {
    // The offset is the minutes local time lies behind UTC, and it is subtracted: 12:03 minus -120
    // minutes gives 14:03, and 00:03 on the 7th minus 600 minutes gives 14:03 on the 6th. The
    // three rows therefore expect the same line.
    it.each([
      ['east of UTC', Date.UTC(2026, 4, 6, 12, 3, 9, 125), -120],
      ['west of UTC, a day later in UTC', Date.UTC(2026, 4, 7, 0, 3, 9, 125), 600],
      ['at UTC', Date.UTC(2026, 4, 6, 14, 3, 9, 125), 0],
    ])('shows the local time without a zone, %s', (_, time, offset) => {
      const fakes = new PlatformFakes();
      fakes.clock.time = time;
      fakes.clock.offsetMinutes = offset;
      const { log } = setup(undefined, fakes);

      log.logError(296, 'x');

      expect(log.currentLog).toBe('2026-05-06T14:03:09.125 ERROR:296: x\r\n');
    });

    it('writes INFO entries and lets log take any type', () => {
      const { log } = setup();

      log.logInfo('Login');
      log.log('WARN', 'odd');

      expect(linesOf(log.currentLog)).toEqual([
        '2026-05-06T12:00:00.000 INFO: Login',
        '2026-05-06T12:00:00.000 WARN: odd',
      ]);
    });

    // A line break inside a record is escaped by JSON.stringify, so it cannot split the entry;
    // that matters because pieces are cut at a real CR LF. The absent value is turned into "null"
    // before stringify, which would return no text for it.
    it.each<[string, unknown, string]>([
      [
        'a record',
        { Type: 'Zone', ID: 3, Sub: { a: [1, 'x'] } },
        '{"Type":"Zone","ID":3,"Sub":{"a":[1,"x"]}}',
      ],
      ['a list', [1, 'two', null], '[1,"two",null]'],
      ['a record with a line break', { Note: 'a\r\nb' }, '{"Note":"a\\r\\nb"}'],
      ['an absent value', undefined, 'null'],
      ['null', null, 'null'],
      ['a number', -12.5, '-12.5'],
      ['a flag', false, 'false'],
    ])('writes %s on one line', (_, value, text) => {
      const { log } = setup();

      log.logInfo(value);

      expect(log.currentLog).toBe(`2026-05-06T12:00:00.000 INFO: ${text}\r\n`);
    });

    // The code, reason and wasClean fields are copied unless undefined, so the close keeps its
    // empty reason. The message is copied only as a non-empty string, so the plain failure shows
    // its type alone.
    it.each<[string, Event, string]>([
      ['a failure', new Event('error'), '{"type":"error"}'],
      [
        'a close',
        new CloseEvent('close', { code: 1006, reason: '', wasClean: false }),
        '{"type":"close","code":1006,"reason":"","wasClean":false}',
      ],
      [
        'an error with its message',
        new ErrorEvent('error', { message: 'refused' }),
        '{"type":"error","message":"refused"}',
      ],
    ])(
      'writes an event object as what it tells of %s, not as {"isTrusted":true}',
      (_, event, text) => {
        const { log } = setup();

        log.logError(328, event);

        expect(log.currentLog).toBe(`2026-05-06T12:00:00.000 ERROR:328: ${text}\r\n`);
      },
    );

    it('redacts passwords at any depth, in the log and in the store', () => {
      const { fakes, log } = setup();
      const value = {
        Cmd: 'Login',
        Password: 'secret-A',
        canchangepassword: true,
        data: { password: 'secret-B', newpassword: 'secret-C', confirmpassword: 'secret-D' },
        list: [{ OldPassword: 'secret-E', NewPassword: 'secret-F' }],
      };

      log.logInfo(value);
      fakes.page.runLater();

      const stored = fakes.store.get(KEY)!;
      // Member names are compared whole and without case: OldPassword is masked, while
      // canchangepassword is not in the set and keeps its value.
      for (const text of [log.currentLog, stored]) {
        expect(text).not.toContain('secret-');
        expect(text).toContain('"Cmd":"Login"');
        expect(text).toContain('"canchangepassword":true');
      }
      // Masking happens in the replacer while the JSON text is built. The caller's object must
      // stay unchanged, since the caller may go on using it.
      expect(value.data.password).toBe('secret-B');
    });

    it('drops an entry that has no JSON form and goes on', () => {
      const { log } = setup();
      const cyclic: Record<string, unknown> = {};
      cyclic['self'] = cyclic;

      // The cycle makes `logText` throw before the line is appended, so no half-written entry
      // remains, and the catch in `log` keeps the failure from the caller.
      expect(() => log.logInfo(cyclic)).not.toThrow();
      log.logInfo('after');

      expect(linesOf(log.currentLog)).toEqual(['2026-05-06T12:00:00.000 INFO: after']);
    });
  });

  describe('stored copy', () => {
    it('keeps the whole log under Tavro_Log, written once the page is idle', () => {
      const { fakes, log } = setup();
      const set = vi.spyOn(fakes.store, 'set');

      log.logInfo('one');
      log.logError(400, 'two');
      expect(fakes.store.get(KEY)).toBeNull();

      fakes.page.runLater();
      // The first entry asks for the delayed write and `saveAsked` keeps the second from asking
      // again, hence one store write for two entries.
      expect(set).toHaveBeenCalledTimes(1);
      expect(fakes.store.get(KEY)).toBe(log.currentLog);
      expect(linesOf(fakes.store.get(KEY)!)).toHaveLength(2);

      // The delayed callback has reset `saveAsked`, so this entry can ask for a write of its own.
      // Without the reset it would wait for a hide, a flush or an upload.
      log.logInfo('three');
      fakes.page.runLater();
      expect(set).toHaveBeenCalledTimes(2);
      expect(linesOf(fakes.store.get(KEY)!)).toHaveLength(3);
    });

    it('echoes the entries to the debug output with the write, all in one call', () => {
      const { fakes, log } = setup();
      // `vi.mocked` changes only the type, so console.debug must already be a mock at this point.
      const debug = vi.mocked(console.debug);
      debug.mockClear();

      log.logInfo('one');
      log.logError(400, 'two');
      expect(debug).not.toHaveBeenCalled();

      fakes.page.runLater();
      // `trimEnd` has taken the CR LF off the echoed lines, and `save` joins them with a bare line
      // feed.
      expect(debug.mock.calls).toEqual([
        ['2026-05-06T12:00:00.000 INFO: one\n2026-05-06T12:00:00.000 ERROR:400: two'],
      ]);
    });

    // The moments reach `save` by three routes: the `onHide` callback, the end of `flushLog`, and
    // `ngOnDestroy` when the test module is reset. `runLater` is not called, so the delayed write
    // cannot be what stored the entries.
    it.each<[string, (s: ReturnType<typeof setup>) => void]>([
      ['the page is hidden', ({ fakes }) => fakes.page.hide()],
      ['the log is flushed with no link open (a logout)', ({ log }) => log.flushLog()],
      ['the services end', () => TestBed.resetTestingModule()],
    ])('writes waiting entries at once when %s', (_, moment) => {
      const s = setup();
      s.log.logInfo('one');
      s.log.logInfo('two');

      moment(s);

      expect(linesOf(s.fakes.store.get(KEY)!)).toEqual([
        '2026-05-06T12:00:00.000 INFO: one',
        '2026-05-06T12:00:00.000 INFO: two',
      ]);
    });

    it('writes the log at once when a piece has gone, so it is not sent again after a restart', () => {
      const { fakes, log, link, write } = setup();
      link().serverOpen();

      // The 31st entry takes the log to 3100 characters; `upload` cuts off 3000 and calls `save`
      // itself, so the store is up to date without `runLater`.
      write(1, 31);

      expect(fakes.store.get(KEY)).toBe(log.currentLog);
      expect(linesOf(fakes.store.get(KEY)!)).toHaveLength(1);
    });

    it('continues the stored log in a new instance', () => {
      const fakes = new PlatformFakes();
      setup(undefined, fakes).log.logInfo('first run');
      // Hiding the page puts the entry into the shared fake store before the first instance is
      // destroyed; the second instance picks it up in its constructor.
      fakes.page.hide();
      TestBed.resetTestingModule();

      const { log } = setup(undefined, fakes);
      log.logInfo('second run');
      fakes.page.runLater();

      expect(linesOf(fakes.store.get(KEY)!)).toEqual([
        '2026-05-06T12:00:00.000 INFO: first run',
        '2026-05-06T12:00:00.000 INFO: second run',
      ]);
    });

    it('starts empty when the store holds nothing', () => {
      expect(setup().log.currentLog).toBe('');
    });

    it('empties the log on a refused write, and stores the next entries alone', () => {
      const { fakes, log, write } = setup();
      // Two entries take 200 characters and fit; a third makes 300 and is refused. `save` then
      // empties `currentLog` while the store keeps its 200-character copy, and the fourth entry,
      // alone at 100 characters, fits and replaces that copy.
      fakes.store.quota = 250;
      write(1, 2);
      fakes.page.runLater();
      const before = fakes.store.get(KEY);

      write(3, 3);
      fakes.page.runLater();
      expect(log.currentLog).toBe('');
      expect(fakes.store.get(KEY)).toBe(before);

      write(4, 4);
      fakes.page.runLater();
      expect(log.currentLog).toBe(`2026-05-06T12:00:00.000 INFO: ${textOfLine(4)}\r\n`);
      expect(fakes.store.get(KEY)).toBe(log.currentLog);
    });
  });

  describe('upload', () => {
    it('sends Cmd, Note and Description in that order', () => {
      const { log, link } = setup();
      const socket = link();
      socket.serverOpen();
      log.setuuid('3f2c8a10-1d2e-4f5a-9b7c-0e1d2c3b4a59');
      log.logInfo('Zimmer 3 – prüfen');
      // Taken before the flush, because a successful upload cuts the piece off `currentLog`. Its
      // dash and umlaut lie outside ASCII, so the expected Note also depends on the UTF-8 step
      // before Base64.
      const piece = log.currentLog;

      log.flushLog();

      expect(socket.sent).toEqual([
        JSON.stringify({
          msg: `<WAnull Cmd="Log" Note="${utf8ToBase64(piece)}" Description="3f2c8a10-1d2e-4f5a-9b7c-0e1d2c3b4a59" />`,
        }),
      ]);
      expect(log.currentLog).toBe('');
    });

    // `uuid` starts as an empty string, and the attribute is still written, so the command keeps
    // its three names.
    it('sends an empty Description before the device id is set', () => {
      const { log, link } = setup();
      const socket = link();
      socket.serverOpen();
      log.logInfo('early');

      log.flushLog();

      expect(uploads(socket)).toEqual([
        {
          names: ['Cmd', 'Note', 'Description'],
          piece: '2026-05-06T12:00:00.000 INFO: early\r\n',
          uuid: '',
        },
      ]);
    });

    it('does not upload a log of exactly 3000 characters, and uploads 30 entries at the 31st', () => {
      const { log, link, write } = setup();
      const socket = link();
      socket.serverOpen();

      write(1, 30);
      // An upload needs more than 3000 characters, so thirty entries of 100 stay where they are.
      expect(log.currentLog).toHaveLength(3000);
      expect(socket.sent).toEqual([]);

      write(31, 31);
      const sent = uploads(socket);
      expect(sent).toHaveLength(1);
      expect(sent[0].piece).toHaveLength(3000);
      // `slice(30)` skips the time (23), the blank (1) and "INFO: " (6), leaving the text of the
      // entry.
      expect(linesOf(sent[0].piece).map((l) => l.slice(30))).toEqual(
        Array.from({ length: 30 }, (_, i) => textOfLine(i + 1)),
      );
      expect(log.currentLog).toBe(`2026-05-06T12:00:00.000 INFO: ${textOfLine(31)}\r\n`);
    });

    it('leaves out the entry whose CR is the 3000th character', () => {
      const { log, link, write } = setup();
      const socket = link();
      socket.serverOpen();
      write(1, 29);

      // 29 entries make 2900 characters and this one makes 3001, which triggers the upload. The
      // first 3000 hold its CR but not its LF, so the last whole CR LF ends at 2900 and the piece
      // stops there.
      write(30, 30, 101);

      expect(log.currentLog.length).toBeLessThan(3000);
      const [upload] = uploads(socket);
      expect(upload.piece).toHaveLength(2900);
      expect(upload.piece.endsWith(textOfLine(29) + CRLF)).toBe(true);
      expect(log.currentLog).toBe(`2026-05-06T12:00:00.000 INFO: ${textOfLine(30, 101)}\r\n`);
    });

    it('keeps everything while no link is open, then uploads one piece per entry, oldest first', () => {
      const { log, link, write } = setup();
      write(1, 35);
      const socket = link();
      write(36, 70);
      const whole = log.currentLog;

      expect(socket.sent).toEqual([]);
      expect(linesOf(whole)).toHaveLength(70);

      socket.serverOpen();
      // The log holds 7000 characters when the link opens. Entry 71 makes 7100 and sends 3000,
      // leaving 4100; entry 72 makes 4200 and leaves 1200; entry 73 makes 1300 and sends nothing.
      // Entries 61 to 73 remain, 13 lines.
      write(71, 73);

      expect(uploads(socket).map((u) => u.piece)).toEqual([
        whole.slice(0, 3000),
        whole.slice(3000, 6000),
      ]);
      expect(log.currentLog.startsWith(whole.slice(6000))).toBe(true);
      expect(linesOf(log.currentLog)).toHaveLength(13);
    });

    it('uploads one piece per explicit call, also for a log of several pieces', () => {
      const { log, link, write } = setup();
      write(1, 70);
      const socket = link();
      socket.serverOpen();

      // `upload` does not loop: one piece of 3000 leaves the 7000 characters, and 40 entries stay
      // for later calls.
      log.flushLog();

      expect(socket.sent).toHaveLength(1);
      expect(linesOf(log.currentLog)).toHaveLength(40);
    });

    it('does not recurse when the failed send is logged, and keeps the log whole', () => {
      const { log, link, write, transport } = setup();
      const socket = link();
      socket.serverOpen();
      socket.failSend = new Error('send failed');
      const send = vi.spyOn(transport, 'sendMessage');

      // The failed send logs an entry while `upload` is still running and the log is still over
      // 3000 characters. The `flushing` flag turns that nested upload back, so a written entry
      // causes one send and one failure line.
      write(1, 31);
      expect(send).toHaveBeenCalledTimes(1);
      write(32, 32);
      expect(send).toHaveBeenCalledTimes(2);

      const lines = linesOf(log.currentLog);
      expect(lines.filter((l) => l.includes('send failed'))).toHaveLength(2);
      expect(lines.filter((l) => l.includes('entry '))).toHaveLength(32);

      socket.failSend = null;
      log.flushLog();
      // The failure lines were appended behind entry 31, so the oldest 30 lines are still entries
      // 1 to 30 and form the first piece.
      expect(uploads(socket)[0].piece).toBe(lines.slice(0, 30).join(CRLF) + CRLF);
    });

    it('uploads an entry with an unpaired surrogate as U+FFFD and goes on', () => {
      const { log, link } = setup();
      const socket = link();
      socket.serverOpen();

      log.logInfo('half \uD83D pair');
      log.flushLog();
      log.logInfo('next');
      log.flushLog();

      // Encoding replaces the lone surrogate, but `currentLog` is shortened by the length of the
      // unencoded piece. The odd entry therefore leaves the log completely and does not hold up
      // the next one.
      const pieces = uploads(socket).map((u) => u.piece);
      expect(pieces).toEqual([
        '2026-05-06T12:00:00.000 INFO: half \uFFFD pair\r\n',
        '2026-05-06T12:00:00.000 INFO: next\r\n',
      ]);
      expect(log.currentLog).toBe('');
    });

    // 30 characters stand before the text. 3500 letters make 3532 in total, sent as 3000 and 532.
    // With 2969 letters the first emoji's high surrogate is the 3000th character, so the first
    // slice stops at 2999 and the second carries the remaining 602.
    it.each([
      ['plain text', 'a'.repeat(3500)],
      ['an emoji across the 3000th character', 'a'.repeat(3000 - 31) + '😀'.repeat(300)],
    ])('makes progress through an entry longer than a piece: %s', (_, text) => {
      const { log, link } = setup();
      const socket = link();
      socket.serverOpen();

      // The entry alone exceeds 3000 characters, so its first slice goes out here; `flushLog`
      // sends the rest.
      log.logInfo(text);
      const whole = `2026-05-06T12:00:00.000 INFO: ${text}\r\n`;
      log.flushLog();

      const pieces = uploads(socket).map((u) => u.piece);
      expect(pieces).toHaveLength(2);
      // A surrogate pair cut in two would come back as U+FFFD on both sides of the cut.
      expect(pieces.every((p) => p.length <= 3000 && !p.includes('\uFFFD'))).toBe(true);
      expect(pieces.join('')).toBe(whole);
      expect(log.currentLog).toBe('');
    });
  });
});
