import { TestBed } from '@angular/core/testing';
import { ComService, recordKind } from './com.service';
import { DISPATCH_TABLE, IntakeName } from './dispatch-table';
import { HandleClearedEventService } from './handleclearedevent/handle-cleared-event.service';
import { HandleEventsService } from './handleevents/handle-events.service';
import { HandlePictureService } from './handlepicture/handle-picture.service';
import { HandleSrvService } from './handlesrv/handle-srv.service';
import { HandleSystemService } from './handlesystem/handle-system.service';
import { FrameDispatchService } from './frame-dispatch.service';
import { ServerRecord } from './server-record';
import { sentCommands } from '../../testing/commands';
import { setup } from './com.service.harness';

describe('ComService', () => {
  describe('frames', () => {
    it("closes the link on the gateway's lost-server text without a log line, and logs 400 for other text", () => {
      const { com, webSocket, entries, open } = setup();
      const socket = open();
      // Counted after the socket opened, so that log lines written while connecting do not blur
      // the comparison below.
      const before = entries().length;
      com.webSocketMessageHandler('<WS Status="QNS Lost" />');
      expect(socket.closeCalls).toBe(1);
      expect(webSocket.comError).toBe(true);
      expect(entries().length).toBe(before + 1); // only the transport's "Closing websocket"

      com.webSocketMessageHandler('not json');
      expect(entries().at(-1)).toMatch(/^ERROR:400: /);
    });

    // Records are looked for under the value's first member: an array there gives its elements, an
    // object there is the record, and anything else leaves the whole value as the record. An
    // array's first member is element 0, so [{A},{B}] yields A alone, while [[{A},{B}]] finds an
    // array there and yields both.
    it.each([
      [
        'an array under the first member routes every element',
        { Records: [{ Type: 'A' }, { Type: 'B' }] },
        ['A', 'B'],
      ],
      ['an object under the first member is the record', { Zone: { Type: 'A' } }, ['A']],
      [
        'a text under the first member makes the whole value the record',
        { Type: 'A', ID: '1' },
        ['A'],
      ],
      ['a top-level array routes its first element only', [{ Type: 'A' }, { Type: 'B' }], ['A']],
      [
        "a top-level array of arrays routes the first one's elements",
        [[{ Type: 'A' }, { Type: 'B' }]],
        ['A', 'B'],
      ],
      ['an empty object is a record without attributes', {}, [undefined]],
      ['a bare number is a record without attributes', 5, [undefined]],
    ])('%s', (_, value, kinds) => {
      const { com } = setup();
      const seen: unknown[] = [];
      // Replacing processMessage keeps the test to the unwrapping. Reading Type from {} or from
      // the number 5 gives undefined instead of throwing, which is why those two rows expect
      // [undefined].
      vi.spyOn(TestBed.inject(FrameDispatchService), 'processMessage').mockImplementation(
        (r) => void seen.push((r as ServerRecord)['Type']),
      );
      com.webSocketMessageHandler(JSON.stringify(value));
      expect(seen).toEqual(kinds);
    });

    // Both texts are valid JSON, so the error comes from handling the parsed null and not from the
    // parser.
    it.each([
      ['null', 'null'],
      ['a first member that is null', '{"Records":null}'],
    ])('logs error 400 for %s', (_, text) => {
      const { com, entries } = setup();
      com.webSocketMessageHandler(text);
      expect(entries().at(-1)).toMatch(/^ERROR:400: /);
    });

    it('drops the rest of a frame after an intake fails, and the next frame is routed again', () => {
      const { com, entries } = setup();
      const seen: string[] = [];
      com.registerIntake('zone', {
        message: (r) => {
          if (r['ID'] === '2') throw new Error('bad zone');
          seen.push(r['ID'] as string);
        },
      });
      // The failure of record 2 ends the loop over the whole frame, so record 3 is not routed even
      // though nothing is wrong with it.
      com.webSocketMessageHandler(
        JSON.stringify({
          R: [
            { Type: 'Zone', ID: '1' },
            { Type: 'Zone', ID: '2' },
            { Type: 'Zone', ID: '3' },
          ],
        }),
      );
      // Sent without a wrapper: its first member is the text 'Zone', so the object itself is the
      // record.
      com.webSocketMessageHandler(JSON.stringify({ Type: 'Zone', ID: '4' }));
      expect(seen).toEqual(['1', '4']);
      expect(entries()).toContain('ERROR:400: bad zone');
    });

    it('pings once before routing a frame that comes more than 10000 ms after the last ping', () => {
      const { fakes, com, webSocket, open } = setup();
      const socket = open();
      // Set by hand because opening the socket alone brings no session id, and a ping is sent only
      // with one.
      webSocket.sessionId = '3';
      const order: string[] = [];
      com.registerIntake('zone', {
        // Notes how many frames had been sent when the record was routed, which shows whether the
        // ping went out before or after it.
        message: () => void order.push(`zone after ${socket.sent.length} frames`),
      });
      const frame = JSON.stringify({
        R: Array.from({ length: 50 }, (_, i) => ({ Type: 'tblZone', ID: String(i) })),
      });

      // Exactly 10000 ms is not yet enough; the limit has to be exceeded, which the extra
      // millisecond further down does.
      fakes.clock.advance(10000);
      com.webSocketMessageHandler(frame);
      expect(socket.sent).toEqual([]);

      fakes.clock.advance(1);
      com.webSocketMessageHandler(frame);
      expect(sentCommands(socket)).toEqual(['<WA3 Msg="Ping" />']);
      // The first 50 entries belong to the first frame, routed before any ping. The other 50 all
      // read 1: the ping preceded the first record of the second frame and was not repeated for
      // later ones.
      expect(order.slice(50)).toEqual(Array(50).fill('zone after 1 frames'));
      expect(com.lastPing).toBe(fakes.clock.now());
      expect(com.lastMsg).toBe(fakes.clock.now());
    });

    it('sends no ping without a session id', () => {
      const { fakes, com, open } = setup();
      const socket = open();
      // Twice the ping interval, so only the missing session id can hold the ping back.
      fakes.clock.advance(20000);
      com.webSocketMessageHandler(JSON.stringify({ Type: 'Wink' }));
      expect(socket.sent).toEqual([]);
    });
  });

  describe('long frames', () => {
    /** Zones whose intake takes 10 ms of the clock each, as thousands of alarms take together. */
    function slowZones() {
      const session = setup();
      const socket = session.open();
      const seen: string[] = [];
      session.com.registerIntake('zone', {
        message: (r) => {
          session.fakes.clock.time += 10;
          seen.push(r['ID'] as string);
        },
      });
      // The next slice, which the clock's own timers would otherwise hide among theirs.
      const nextTask = () => {
        const clock = session.fakes.clock;
        clock.advance((clock.nextDueAt ?? clock.now()) - clock.now());
      };
      return { ...session, socket, seen, nextTask };
    }
    const zones = (from: number, to: number) =>
      JSON.stringify({
        R: Array.from({ length: to - from + 1 }, (_, i) => ({
          Type: 'Zone',
          ID: String(from + i),
        })),
      });
    const ids = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

    it('are handled in slices of 40 ms, and frames and the close after them wait their turn', () => {
      const { com, socket, seen, nextTask } = slowZones();
      const closed = vi.spyOn(com, 'webSocketClose');

      socket.serverMessage(zones(1, 10));
      expect(seen).toEqual(ids(1, 4));
      socket.serverMessage(zones(11, 11));
      socket.serverClose(1006);
      expect(seen).toEqual(ids(1, 4));
      expect(closed).not.toHaveBeenCalled();

      nextTask();
      expect(seen).toEqual(ids(1, 8));
      nextTask();
      expect(seen).toEqual(ids(1, 11));
      expect(closed).toHaveBeenCalledOnce();
    });

    it.each([
      ['a logout', (com: ComService) => com.logout()],
      [
        'a new link',
        (com: ComService) => com.connect({ server: 'care.example', username: 'n', password: 'p' }),
      ],
    ])('leave nothing waiting to be taken in after %s', (_, end) => {
      const { com, socket, seen, nextTask } = slowZones();
      socket.serverMessage(zones(1, 10));
      end(com);
      nextTask();
      nextTask();
      expect(seen).toEqual(ids(1, 4));
    });
  });

  describe('record kinds', () => {
    // Type wins over Root, and Root over Event. Null or a missing member falls through to the next
    // one, but an empty text counts as a value. EventTypeKey 4097 gives Alarm even over a Type;
    // 4096 with EventKey 97 gives Voice Call over an Event, yet not over a Root. The keys match as
    // numbers and as texts.
    it.each([
      [{ Type: 'Zone', Root: 'User', Event: 'End' }, 'Zone'],
      [{ Root: 'User', Event: 'End' }, 'User'],
      [{ Event: 'End' }, 'End'],
      [{ Type: 'Picture', EventTypeKey: '4097' }, 'Alarm'],
      [{ Type: 'Picture', EventTypeKey: 4097 }, 'Alarm'],
      [{ EventTypeKey: 4096, EventKey: 97 }, 'Voice Call'],
      [{ Event: 'Add', EventTypeKey: '4096', EventKey: '97' }, 'Voice Call'],
      [{ Root: 'tblEvent', EventTypeKey: 4096, EventKey: 97 }, 'tblEvent'],
      [{ Type: null, Root: 'Zone' }, 'Zone'],
      [{ Type: '', Root: 'Zone' }, ''],
      [{}, undefined],
    ])('%j is of kind %j', (record, kind) => {
      expect(recordKind(record)).toBe(kind);
    });
  });

  describe('dispatch', () => {
    const intakeRows = [...DISPATCH_TABLE].filter(([, r]) => r.to === 'intake') as [
      string,
      { intake: IntakeName },
    ][];

    it('knows every kind the server sends', () => {
      // A row added to or removed from the table must be matched by this number.
      expect(DISPATCH_TABLE.size).toBe(42);
    });

    // The rows come from the table itself, so this proves that processMessage follows the table,
    // not that the table names the right intake. Extra shows that the record arrives whole.
    it.each(intakeRows.map(([kind, r]) => [kind, r.intake]))(
      'hands a %s record to the %s intake',
      (kind, name) => {
        const { com } = setup();
        const got: ServerRecord[] = [];
        com.registerIntake(name, { message: (r) => void got.push(r) });
        const record = { Type: kind, ID: '12', Extra: 'x' };
        com.processMessage(record);
        expect(got).toEqual([record]);
      },
    );

    it('hands the records after an intake is wired anew to the new one, in order', () => {
      const { com } = setup();
      const got: string[] = [];
      com.registerIntake('zone', { message: (r) => void got.push(`old ${r['ID']}`) });
      com.processMessage({ Type: 'tblZone', ID: '1' });
      com.processMessage({ Type: 'tblZone', ID: '2' });
      com.registerIntake('zone', { message: (r) => void got.push(`new ${r['ID']}`) });
      com.processMessage({ Type: 'tblZone', ID: '3' });
      expect(got).toEqual(['old 1', 'old 2', 'new 3']);
    });

    it.each([
      ['SRV', HandleSrvService],
      ['System', HandleSystemService],
      ['Alarm', HandleEventsService],
      ['UncompleteEvents', HandleClearedEventService],
      ['Picture', HandlePictureService],
    ])('wires %s records to the real %O', (kind, intake) => {
      const { com } = setup();
      const message = vi.spyOn(
        TestBed.inject(intake as new () => { message(r: ServerRecord): unknown }),
        'message',
      );
      // The spy would otherwise call through, and the real handler would run on a record with
      // hardly any attributes.
      message.mockImplementation(() => undefined);
      const record = { Type: kind, ID: '3' };
      com.processMessage(record);
      expect(message).toHaveBeenCalledExactlyOnceWith(record);
    });

    // ItemType is fixed by the kind. The ID is taken from AutoID except for tblECDevice, which
    // keeps its own: with ID 5 and AutoID 9 it yields 5, whereas tblTekToneInput yields 9. An
    // empty CategoryID is passed on, and members such as Event or DeviceType are dropped.
    it.each([
      [
        'tblECDevice',
        { ID: '5', AutoID: '9', CategoryID: '3', Event: 'Add' },
        { ID: '5', ItemType: 50, CategoryID: '3' },
      ],
      [
        'tblTekToneInput',
        { ID: '5', AutoID: '9', CategoryID: '3' },
        { ID: '9', ItemType: 87, CategoryID: '3' },
      ],
      ['tblECIOInput', { AutoID: '9' }, { ID: '9', ItemType: 77 }],
      [
        'tblALEGatewayInput',
        { AutoID: '9', CategoryID: '' },
        { ID: '9', ItemType: 99, CategoryID: '' },
      ],
      ['tblFieldServerItem', { AutoID: '9', DeviceType: '4' }, { ID: '9', ItemType: 85 }],
    ])('hands a %s row to the device categories as a reduced record', (kind, row, reduced) => {
      const { com } = setup();
      const got: ServerRecord[] = [];
      com.registerIntake('deviceCategory', { message: (r) => void got.push(r) });
      com.processMessage({ Type: kind, ...row });
      expect(got).toEqual([reduced]);
    });

    it('emits a location picture on the map signal', () => {
      const { com, comData } = setup();
      const got: ServerRecord[] = [];
      comData.onMapUpdate.subscribe((r) => got.push(r));
      const record = { Type: 'LocatePicture', Image: 'AAAA', Description: 'Wing A' };
      com.processMessage(record);
      expect(got).toEqual([record]);
    });

    // Kinds are case-sensitive, so 'zone' is not 'Zone'. 'constructor' guards against a lookup
    // that would find members inherited by plain objects.
    it.each([
      { Type: 'Wink' },
      { Type: 'Unheard Of' },
      { Type: 'zone' },
      { Type: 'constructor' },
      {},
    ])('ignores %j but counts it as traffic', (record) => {
      const { fakes, com } = setup();
      const got: ServerRecord[] = [];
      for (const [, r] of DISPATCH_TABLE)
        if (r.to === 'intake') com.registerIntake(r.intake, { message: (x) => void got.push(x) });
      // Moves the clock away from the start time, so that lastMsg can match only if this record
      // updated it.
      fakes.clock.advance(5000);
      com.processMessage(record);
      expect(got).toEqual([]);
      expect(com.lastMsg).toBe(fakes.clock.now());
    });
  });
});
