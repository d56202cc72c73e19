import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { FakeSocket } from '../../platform/testing/fake-socket';
import { CallService } from '../call/call.service';
import { ComDataService } from '../data/comdata/com-data.service';
import { SoundService } from '../data/sound/sound.service';
import { DemoService } from '../demo/demo.service';
import { LoadingService } from '../loading/loading.service';
import { LogService } from '../log/log.service';
import { WebSocketService } from '../websocket/websocket.service';
import { ComService, recordKind } from './com.service';
import { DISPATCH_TABLE, IntakeName } from './dispatch-table';
import { HandleClearedEventService } from './handleclearedevent/handle-cleared-event.service';
import { HandleEventsService } from './handleevents/handle-events.service';
import { HandlePictureService } from './handlepicture/handle-picture.service';
import { HandleSrvService } from './handlesrv/handle-srv.service';
import { HandleSystemService } from './handlesystem/handle-system.service';
import { FrameDispatchService } from './frame-dispatch.service';
import { ServerRecord } from './server-record';
import { SessionUpkeepService } from './session-upkeep.service';
import { logEntries } from '../../testing/log-entries';
import { sentCommands } from '../../testing/commands';

function setup() {
  const fakes = new PlatformFakes();
  const nav = { navigateRoot: vi.fn(async () => true) };
  const top = { dismiss: vi.fn(async () => true) };
  const alerts = { getTop: vi.fn(async () => top) };
  const loading = { isLoading: false, show: vi.fn(), hide: vi.fn(), update: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingService, useValue: loading },
    ],
  });
  const com = TestBed.inject(ComService);
  const comData = TestBed.inject(ComDataService);
  const webSocket = TestBed.inject(WebSocketService);
  const log = TestBed.inject(LogService);
  const entries = () => logEntries(log);
  /** Connects to a server and opens the socket, as the gateway accepts it. */
  const open = (server = 'care.example') => {
    com.connect({ server, username: 'nurse', password: 'pa"ss&<1>' });
    const socket = fakes.sockets.last as FakeSocket;
    socket.serverOpen();
    return socket;
  };
  return { fakes, com, comData, webSocket, log, entries, nav, alerts, top, loading, open };
}


describe('ComService', () => {
  describe('connect', () => {
    it.each([
      ['care.example', 'wss://care.example/qns/comjson'],
      ['care.examplex', 'ws://care.example/qns/comjson'],
      ['care.exampleX', 'wss://care.exampleX/qns/comjson'],
      ['demox', 'ws://demo/qns/comjson'],
      ['10.0.0.5:8443', 'wss://10.0.0.5:8443/qns/comjson'],
    ])('reaches %s at %s', (server, url) => {
      const { fakes, com, comData, entries } = setup();
      com.connect({ server, username: 'nurse', password: 'p' });
      expect(fakes.sockets.last?.url).toBe(url);
      // The name as typed is what every automatic re-login uses.
      expect(comData.server).toBe(server);
      expect(entries()).toContain(`INFO: Connecting to ${url} (nurse)`);
    });

    it('resets the per-connect state and closes the link it replaces', () => {
      const { fakes, com, comData, webSocket } = setup();
      const sound = TestBed.inject(SoundService);
      const first = (com.connect({ server: 'a', username: 'u', password: 'p' }), fakes.sockets.last!);
      first.serverOpen();
      webSocket.sessionId = '9';
      comData.disconnectNotificationTime = 90;
      comData.showComError = 'stopped';
      const table = sound.eventSounds;
      sound.eventSounds.push({ id: 44, soundId: 3 });

      com.connect({ server: 'b', username: 'u', password: 'p' });

      expect(first.closeCalls).toBe(1);
      expect(webSocket.sessionId).toBeNull();
      expect(comData.disconnectNotificationTime).toBe(40);
      expect(comData.showComError).toBe('');
      expect(sound.eventSounds).not.toBe(table);
      expect(sound.eventSounds).toEqual([]);
    });

    it.each(['demo', 'DEMO', 'Demo', 'dEmO'])('enters demo mode for %s without a socket', async (server) => {
      const { fakes, com, comData, nav, top, loading } = setup();
      const initDemo = vi.spyOn(TestBed.inject(DemoService), 'initDemo');
      const setUser = vi.spyOn(TestBed.inject(CallService), 'setUser');
      comData.username = 'kept';
      const config = { server, username: 'x', password: 'y' };

      com.connect(config);
      await Promise.resolve();

      expect(fakes.sockets.sockets).toEqual([]);
      expect(config).toEqual({ server: 'demo', username: 'demo', password: 'demo' });
      expect(fakes.store.get('Tavro_Server')).toBe('demo');
      expect(fakes.store.get('Tavro_Username')).toBe('demo');
      expect(comData.server).toBe('demo');
      expect(comData.username).toBe('kept');
      expect(comData.residentOnlyMode).toBe(true);
      expect(comData.user).toMatchObject({ id: '1', name: 'demo', canCall: true, monitoredZones: -1, lockedZones: 1 });
      expect(setUser).toHaveBeenCalledWith(comData.user);
      expect(initDemo).toHaveBeenCalledWith(comData.user);
      expect(loading.hide).toHaveBeenCalled();
      expect(top.dismiss).toHaveBeenCalled();
      expect(comData.loggedIn).toBe(true);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/maintab/events');
      expect(comData.comCommunicating).toBe(false);
    });
  });

  describe('the gateway session record', () => {
    it('keeps the session id and logs in with the kept credentials, values escaped', () => {
      const { com, comData, webSocket, open } = setup();
      const socket = open();
      comData.loginFlags = 5;

      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', ID: '17' } }));

      expect(webSocket.sessionId).toBe('17');
      expect(comData.comCommunicating).toBe(true);
      expect(socket.sent).toEqual([
        '{"msg":"<WA17 Cmd=\\"Login\\" Type=\\"User\\" Description=\\"nurse\\" Password=\\"pa&quot;ss&amp;&lt;1&gt;\\" AppName=\\"Tavro\\" ItemDesc=\\"Mobile\\" Flags=\\"5\\" />"}',
      ]);
    });

    it('logs in with the change form while a new password waits, and with the plain one when no user id is known', () => {
      const { com, comData, open } = setup();
      const socket = open();
      comData.newpassword = 'n3w';
      comData.user = { id: '7', name: 'nurse' };
      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', ID: '1' } }));
      comData.user = undefined;
      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', ID: '2' } }));

      expect(sentCommands(socket)).toEqual([
        '<WA1 Cmd="Login" Type="User" ID="7" Description="nurse" Password="n3w" OldPassword="pa&quot;ss&amp;&lt;1&gt;" AppName="Tavro" ItemDesc="Mobile" Flags="1" />',
        '<WA2 Cmd="Login" Type="User" Description="nurse" Password="pa&quot;ss&amp;&lt;1&gt;" AppName="Tavro" ItemDesc="Mobile" Flags="1" />',
      ]);
    });

    it('starts the supervision 2000 ms later, and no second chain while one is pending', () => {
      const { fakes, com, comData, open } = setup();
      open();
      const tick = vi.spyOn(TestBed.inject(SessionUpkeepService), 'supervisionTimer');
      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', ID: '1' } }));
      const handle = comData.supervisionTimerHandle;
      expect(handle).not.toBeNull();
      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', ID: '2' } }));
      expect(comData.supervisionTimerHandle).toBe(handle);

      fakes.clock.advance(1999);
      expect(tick).not.toHaveBeenCalled();
      fakes.clock.advance(1);
      expect(tick).toHaveBeenCalledTimes(1);
      expect(com.lastSupervision).toBe(fakes.clock.now());
    });

    it('closes the link when the gateway reports the server lost', () => {
      const { com, webSocket, entries, open } = setup();
      const socket = open();
      webSocket.sessionId = '5';
      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', Status: 'QNS Lost' } }));
      expect(socket.closeCalls).toBe(1);
      expect(webSocket.sessionId).toBeNull();
      expect(socket.sent).toEqual([]);
      expect(entries()).toContain('INFO: QNS lost communication');
    });
  });

  describe('frames', () => {
    it('closes the link on the gateway\'s lost-server text without a log line, and logs 400 for other text', () => {
      const { com, webSocket, entries, open } = setup();
      const socket = open();
      const before = entries().length;
      com.webSocketMessageHandler('<WS Status="QNS Lost" />');
      expect(socket.closeCalls).toBe(1);
      expect(webSocket.comError).toBe(true);
      expect(entries().length).toBe(before + 1); // only the transport's "Closing websocket"

      com.webSocketMessageHandler('not json');
      expect(entries().at(-1)).toMatch(/^ERROR:400: /);
    });

    it.each([
      ['an array under the first member routes every element', { Records: [{ Type: 'A' }, { Type: 'B' }] }, ['A', 'B']],
      ['an object under the first member is the record', { Zone: { Type: 'A' } }, ['A']],
      ['a text under the first member makes the whole value the record', { Type: 'A', ID: '1' }, ['A']],
      ['a top-level array routes its first element only', [{ Type: 'A' }, { Type: 'B' }], ['A']],
      ['a top-level array of arrays routes the first one\'s elements', [[{ Type: 'A' }, { Type: 'B' }]], ['A', 'B']],
      ['an empty object is a record without attributes', {}, [undefined]],
      ['a bare number is a record without attributes', 5, [undefined]],
    ])('%s', (_, value, kinds) => {
      const { com } = setup();
      const seen: unknown[] = [];
      vi.spyOn(TestBed.inject(FrameDispatchService), 'processMessage').mockImplementation((r) => void seen.push((r as ServerRecord)['Type']));
      com.webSocketMessageHandler(JSON.stringify(value));
      expect(seen).toEqual(kinds);
    });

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
      com.webSocketMessageHandler(JSON.stringify({ R: [{ Type: 'Zone', ID: '1' }, { Type: 'Zone', ID: '2' }, { Type: 'Zone', ID: '3' }] }));
      com.webSocketMessageHandler(JSON.stringify({ Type: 'Zone', ID: '4' }));
      expect(seen).toEqual(['1', '4']);
      expect(entries()).toContain('ERROR:400: bad zone');
    });

    it('pings once before routing a frame that comes more than 10000 ms after the last ping', () => {
      const { fakes, com, webSocket, open } = setup();
      const socket = open();
      webSocket.sessionId = '3';
      const order: string[] = [];
      com.registerIntake('zone', { message: () => void order.push(`zone after ${socket.sent.length} frames`) });
      const frame = JSON.stringify({ R: Array.from({ length: 50 }, (_, i) => ({ Type: 'tblZone', ID: String(i) })) });

      fakes.clock.advance(10000);
      com.webSocketMessageHandler(frame);
      expect(socket.sent).toEqual([]);

      fakes.clock.advance(1);
      com.webSocketMessageHandler(frame);
      expect(sentCommands(socket)).toEqual(['<WA3 Msg="Ping" />']);
      expect(order.slice(50)).toEqual(Array(50).fill('zone after 1 frames'));
      expect(com.lastPing).toBe(fakes.clock.now());
      expect(com.lastMsg).toBe(fakes.clock.now());
    });

    it('sends no ping without a session id', () => {
      const { fakes, com, open } = setup();
      const socket = open();
      fakes.clock.advance(20000);
      com.webSocketMessageHandler(JSON.stringify({ Type: 'Wink' }));
      expect(socket.sent).toEqual([]);
    });
  });

  describe('record kinds', () => {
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
    const intakeRows = [...DISPATCH_TABLE].filter(([, r]) => r.to === 'intake') as [string, { intake: IntakeName }][];

    it('knows every kind the server sends', () => {
      expect(DISPATCH_TABLE.size).toBe(42);
    });

    it.each(intakeRows.map(([kind, r]) => [kind, r.intake]))('hands a %s record to the %s intake', (kind, name) => {
      const { com } = setup();
      const got: ServerRecord[] = [];
      com.registerIntake(name, { message: (r) => void got.push(r) });
      const record = { Type: kind, ID: '12', Extra: 'x' };
      com.processMessage(record);
      expect(got).toEqual([record]);
    });

    it.each([
      ['SRV', HandleSrvService],
      ['System', HandleSystemService],
      ['Alarm', HandleEventsService],
      ['UncompleteEvents', HandleClearedEventService],
      ['Picture', HandlePictureService],
    ])('wires %s records to the real %O', (kind, intake) => {
      const { com } = setup();
      const message = vi.spyOn(TestBed.inject(intake as new () => { message(r: ServerRecord): unknown }), 'message');
      message.mockImplementation(() => undefined);
      const record = { Type: kind, ID: '3' };
      com.processMessage(record);
      expect(message).toHaveBeenCalledExactlyOnceWith(record);
    });

    it.each([
      ['tblECDevice', { ID: '5', AutoID: '9', CategoryID: '3', Event: 'Add' }, { ID: '5', ItemType: 50, CategoryID: '3' }],
      ['tblTekToneInput', { ID: '5', AutoID: '9', CategoryID: '3' }, { ID: '9', ItemType: 87, CategoryID: '3' }],
      ['tblECIOInput', { AutoID: '9' }, { ID: '9', ItemType: 77 }],
      ['tblALEGatewayInput', { AutoID: '9', CategoryID: '' }, { ID: '9', ItemType: 99, CategoryID: '' }],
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

    it.each([{ Type: 'Wink' }, { Type: 'Unheard Of' }, { Type: 'zone' }, { Type: 'constructor' }, {}])(
      'ignores %j but counts it as traffic',
      (record) => {
        const { fakes, com } = setup();
        const got: ServerRecord[] = [];
        for (const [, r] of DISPATCH_TABLE) if (r.to === 'intake') com.registerIntake(r.intake, { message: (x) => void got.push(x) });
        fakes.clock.advance(5000);
        com.processMessage(record);
        expect(got).toEqual([]);
        expect(com.lastMsg).toBe(fakes.clock.now());
      },
    );
  });

  describe('a socket error', () => {
    it('logs it, hides the overlay, closes the link and marks it failed', () => {
      const { com, webSocket, entries, loading, open } = setup();
      const socket = open();
      com.webSocketError({ type: 'error' });
      expect(entries()).toEqual(expect.arrayContaining(['ERROR:327: Websocket error', 'ERROR:328: {"type":"error"}']));
      expect(loading.hide).toHaveBeenCalled();
      expect(socket.closeCalls).toBe(1);
      expect(webSocket.comError).toBe(true);
    });
  });
});
