/*
 * Runs ComService against a real gateway process object over real sockets and real time, to check
 * what the fakes cannot: the bytes on the wire and the order in which frames arrive. A test
 * connects, waits until the gateway has received the Login command, then lets the gateway send
 * frames and polls with until for their effect. Waiting for Login matters, since it shows that the
 * session is up before records are sent.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TestGateway } from '../../../../e2e/server/gateway.mjs';
import { BrowserClock, CLOCK } from '../../platform/clock';
import { SOCKET_FACTORY } from '../../platform/socket';
import { NodeSocketFactory } from '../../platform/testing/node-socket';
import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { ComDataService } from '../data/comdata/com-data.service';
import { UserService } from '../data/user/user.service';
import { LoadingService } from '../loading/loading.service';
import { LogService } from '../log/log.service';
import { WebSocketService } from '../websocket/websocket.service';
import { ComService } from './com.service';
import { DISPATCH_TABLE } from './dispatch-table';
import { ServerRecord } from './server-record';
import { until } from '../../testing/until';

describe('the server link against the test gateway', () => {
  let gateway: TestGateway;

  beforeEach(async () => {
    // The quote and the ampersand in the password make the login depend on correct escaping.
    gateway = new TestGateway({ accounts: { nurse: { password: 's"cret&', userId: '7' } } });
    await gateway.start();
    const fakes = new PlatformFakes();
    // The socket factory and the clock come after the fakes' providers and so replace them; the
    // rest of the platform stays faked.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: SOCKET_FACTORY, useValue: new NodeSocketFactory() },
        { provide: CLOCK, useValue: new BrowserClock() },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        { provide: AlertController, useValue: { getTop: async () => undefined } },
        {
          provide: LoadingService,
          useValue: { isLoading: false, show() {}, hide() {}, update() {} },
        },
      ],
    });
  });

  afterEach(async () => {
    // The client closes first, so that stopping the gateway does not reach it as a lost link.
    TestBed.inject(WebSocketService).close();
    await gateway.stop();
  });

  const connect = () => {
    const com = TestBed.inject(ComService);
    com.connect({ server: gateway.serverName, username: 'nurse', password: 's"cret&' });
    return com;
  };

  it('connects, takes the session id and sends the Login command byte for byte', async () => {
    connect();
    const login = await gateway.waitForFrame((f) => f.command['Cmd'] === 'Login');
    // Two escapings are stacked. In the XML attribute s"cret& becomes s&quot;cret&amp;, and the
    // JSON around it then puts a backslash before the quotes that delimit the attributes.
    expect(login.raw).toBe(
      '{"msg":"<WA100 Cmd=\\"Login\\" Type=\\"User\\" Description=\\"nurse\\" Password=\\"s&quot;cret&amp;\\" AppName=\\"Tavro\\" ItemDesc=\\"Mobile\\" Flags=\\"1\\" />"}',
    );
    expect(login.command['Password']).toBe('s"cret&');
    // The session id is also the number in the command's element name: 100 gives WA100.
    expect(TestBed.inject(WebSocketService).sessionId).toBe('100');
    expect(TestBed.inject(ComDataService).comCommunicating).toBe(true);
  });

  it('routes every kind of record that arrives in one frame to its intake, in order', async () => {
    const com = connect();
    await gateway.waitForFrame((f) => f.command['Cmd'] === 'Login');
    const got: string[] = [];
    for (const [, route] of DISPATCH_TABLE) {
      if (route.to !== 'intake') continue;
      // Only the marked records: the Login reply reaches the user intake too.
      com.registerIntake(route.intake, {
        message: (r: ServerRecord) => void (r['ID'] === 'mark' && got.push(String(r['Type']))),
      });
    }
    // Built in table order, which is the order the records are sent in and must be received in.
    // Several kinds may share an intake, so the list holds the kind of each record and not the
    // intake's name.
    const kinds = [...DISPATCH_TABLE].filter(([, r]) => r.to === 'intake').map(([k]) => k);
    gateway.sendRecords(kinds.map((k) => ({ Type: k, ID: 'mark' })));
    await until(() => got.length === kinds.length, 'every record');
    expect(got).toEqual(kinds);
  });

  it('hands user records to the directory through the real intake', async () => {
    connect();
    await gateway.waitForFrame((f) => f.command['Cmd'] === 'Login');
    const comData = TestBed.inject(ComDataService);
    comData.user = { id: '7', name: 'nurse' };
    const users = TestBed.inject(UserService);
    // The first record brings the names, the second only the online state. The entry read back
    // must hold both, so the second may not overwrite the first.
    gateway.sendRecords([
      { Type: 'User', ID: '12', Description: 'tbrown', FullName: 'Tom Brown', Permissions: '-1' },
      { Type: 'User', Event: 'Online', ID: '12' },
    ]);
    await until(() => users.loggedIn.length === 1, 'the user online');
    expect(users.getUser('12')).toMatchObject({
      description: 'tbrown',
      fullname: 'Tom Brown',
      online: true,
      canCall: true,
    });
  });

  it('logs a frame that is no JSON and goes on with the next one', async () => {
    const com = connect();
    await gateway.waitForFrame((f) => f.command['Cmd'] === 'Login');
    const got: ServerRecord[] = [];
    com.registerIntake('zone', { message: (r: ServerRecord) => void got.push(r) });
    // Both frames travel over one socket and arrive in order. Once the zone has been received, the
    // garbage has been dealt with too, and the log can be read without a further wait.
    gateway.sendRaw('<garbage');
    gateway.sendRecords([{ Type: 'Zone', ID: '3' }]);
    await until(() => got.length === 1, 'the zone');
    expect(TestBed.inject(LogService).currentLog).toMatch(/ERROR:400: /);
  });

  it('closes the link when the gateway says the server is lost', async () => {
    connect();
    await gateway.waitForFrame((f) => f.command['Cmd'] === 'Login');
    gateway.sendRaw('<WS Status="QNS Lost" />');
    // Waits on the gateway's side of the connection, which proves that the close really went over
    // the wire.
    await until(() => gateway.connections[0].closed, 'the link to close');
    expect(TestBed.inject(WebSocketService).comError).toBe(true);
  });
});
