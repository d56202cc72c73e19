/*
 * Runs the client's reconnect logic over real sockets against a gateway started afresh for each
 * test, while the client's own timers stay on a fake clock. Gateway switches make it silent or
 * refusing, the clock is stepped to the next supervision tick, and until() waits in real time for
 * the network to catch up. Advancing the clock alone therefore proves nothing about the far end.
 */
import { TestBed } from '@angular/core/testing';
import { TestGateway } from '../../../../e2e/server/gateway.mjs';
import { settle } from '../../platform/testing/platform-fakes';
import { WebSocketService } from '../websocket/websocket.service';
import { until } from '../../testing/until';
import { UNABLE_1006, setup, CountingSockets } from './com.service.supervision.harness';

describe('ComService supervision against the test gateway', () => {
  let gateway: TestGateway;
  let sockets: CountingSockets;

  beforeEach(async () => {
    gateway = new TestGateway({ accounts: { nurse: { password: 'secret', userId: '7' } } });
    await gateway.start();
    sockets = new CountingSockets();
  });

  afterEach(async () => {
    TestBed.inject(WebSocketService).close();
    await gateway.stop();
  });

  /** Logs in for real; the fake clock still drives every timer of the client. */
  async function loggedIn() {
    const f = setup({ sockets });
    f.com.connect({ server: gateway.serverName, username: 'nurse', password: 'secret' });
    await until(() => f.comData.comWasLoggedIn, 'the login');
    return f;
  }

  it('gives up a link that never gets its session record at the first tick after 20 s, and the retry logs in', async () => {
    const f = await loggedIn();
    // A re-login installs a new user object, so comparing by identity tells it apart from the
    // first login.
    const user = f.comData.user;
    gateway.silent = true;
    gateway.dropAll();
    await until(() => f.webSocket.comError, 'the lost link');
    f.fakes.clock.advance(100);
    await gateway.waitForConnection(2);

    f.fakes.clock.advance(10000);
    // Real time, not clock time: a wrongly early close or an extra connection gets 50 ms to reach
    // the gateway before the two checks that neither happened.
    await new Promise((r) => setTimeout(r, 50));
    expect(gateway.connections[1].closed).toBe(false);
    expect(gateway.connections).toHaveLength(2);

    f.fakes.clock.advance(10000);
    gateway.silent = false;
    await until(() => gateway.connections[1].closed, 'the silent link to close');
    await gateway.waitForConnection(3);
    await until(() => f.comData.user !== user, 'the re-login');
    expect(f.comData.comWasLoggedIn).toBe(true);
    expect(f.webSocket.sessionId).toBe(gateway.connections[2].sessionId);
  });

  it('retries a refused connection at every tick until the gateway takes it again', async () => {
    const f = await loggedIn();
    const user = f.comData.user;
    gateway.refuseConnections = true;
    gateway.dropAll();
    await until(() => f.webSocket.comError, 'the lost link');

    f.fakes.clock.advance(100);
    // The login opened socket 1, so the refused attempts are 2, 3 and 4. The last round leaves the
    // clock alone, because the tick after it must find the gateway accepting and open socket 5.
    for (let attempt = 2; attempt <= 4; attempt++) {
      expect(sockets.opened).toBe(attempt);
      await until(() => f.webSocket.comError, `refusal ${attempt}`);
      if (attempt < 4) f.fakes.clock.advance(10000);
    }
    // A refused attempt does not appear in the gateway's list, which is why the attempts are
    // counted on the client side.
    expect(gateway.connections).toHaveLength(1);

    gateway.refuseConnections = false;
    f.fakes.clock.advance(10000);
    await until(() => f.comData.user !== user, 'the re-login');
    expect(sockets.opened).toBe(5);
    expect(f.comData.disconnectNotificationTimer).toBeNull();
  });

  // The same 20 s limit as after a login, but here the user gets a message.
  it('before any login, a link without its session record ends in the alert after 20 s', async () => {
    gateway.silent = true;
    const f = setup({ sockets });
    f.router.url = '/login';
    f.com.connect({ server: gateway.serverName, username: 'nurse', password: 'secret' });
    await gateway.waitForConnection(1);
    f.fakes.clock.advance(20000);
    await until(() => gateway.connections[0].closed, 'the link to close');
    await settle();
    expect(f.alerts.messages).toEqual(['\n\n' + UNABLE_1006]);
  });
});
