/*
 * Checks how ComService reacts when its server link ends or is never answered, before a login and
 * after one. Each test plays the server's side on a fake socket and moves time by hand on the fake
 * clock, so the expected moments are exact to the millisecond. A close goes through
 * webSocketClose, which alerts when no login stands and otherwise leaves the reconnection to the
 * supervision ticks. Pop-ups and navigation run on promises, so settle is awaited before they are
 * read.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSocket } from '../../platform/testing/fake-socket';
import { settle } from '../../platform/testing/platform-fakes';
import { HelperService } from '../helper/helper.service';
import { SessionUpkeepService } from './session-upkeep.service';
import { UNABLE_1006, setup } from './com.service.supervision.harness';

describe('ComService supervision', () => {
  describe('the socket close', () => {
    // webSocketClose grants the 100 ms restart once, while firstConnection is still set. The close
    // at 5 s brings a tick at 5.1 s, which takes the place of the one due at 12 s, so the next one
    // falls at 15.1 s.
    it('after a login reconnects 100 ms after the first close, and at the next regular tick after the second', async () => {
      const { fakes, comData, socket, login } = setup();
      await login();
      fakes.clock.advance(5000); // the chain runs: next regular tick at 12 s
      const first = socket();
      first.serverClose(1006);
      expect(comData.showComError).toBe(UNABLE_1006);
      fakes.clock.advance(99);
      expect(socket()).toBe(first);
      fakes.clock.advance(1);
      const second = socket();
      expect(second).not.toBe(first);

      second.serverClose(1006);
      fakes.clock.advance(9999);
      expect(socket()).toBe(second);
      fakes.clock.advance(1);
      expect(socket()).not.toBe(second);
    });

    it.each([
      ['', '/maintab/events', ['\n\n' + UNABLE_1006], ['/login']],
      [
        'Invalid username or password',
        '/maintab/events',
        ['\n\nInvalid username or password'],
        ['/login'],
      ],
      ['', '/login', ['\n\n' + UNABLE_1006], []],
      ['stopped', '/maintab/events', [], []],
    ])(
      'before any login, with showComError %j on %s, alerts %j and goes to %j',
      async (error, url, shown, paths) => {
        const { com, comData, alerts, router, nav, entries, socket } = setup();
        router.url = url;
        com.connect({ server: 'care.example', username: 'nurse', password: 'p' });
        // Set after connect, because connect clears showComError. With nothing set, the close
        // handler fills in its own message; "stopped" suppresses both the alert and the move to
        // the login screen.
        comData.showComError = error;
        socket().serverClose(1006);
        await settle();

        expect(entries()).toContain('INFO: Closing websocket event (1006)');
        expect(alerts.messages).toEqual(shown);
        expect(nav.navigateRoot.mock.calls).toEqual(paths.map((p) => [p, { replaceUrl: true }]));
      },
    );

    // A reason that is missing or not a string counts as no text, and the colon is written only
    // when there is text.
    it.each([
      [4001, 'Server shutting down', 'INFO: Closing websocket event (4001: Server shutting down)'],
      [1000, '', 'INFO: Closing websocket event (1000)'],
      [1006, undefined, 'INFO: Closing websocket event (1006)'],
    ])('logs the close code %d with the reason %j', async (code, reason, line) => {
      const { com, entries, socket } = setup();
      com.connect({ server: 'care.example', username: 'nurse', password: 'p' });
      socket().serverClose(code, reason);
      await settle();
      expect(entries()).toContain(line);
    });

    it('a refused re-login ends the session: its message, the login screen, and no longer logged in', async () => {
      const { fakes, comData, alerts, router, socket, send, login, sessionRecord } = setup();
      await login();
      comData.loggedIn = true; // the load chain had finished
      socket().serverClose(1006);
      fakes.clock.advance(100);
      await settle(20); // the reconnecting pop-up is up
      expect(alerts.stack.map((a) => a.options.message)).toEqual(['Reconnecting..']);
      const retry = socket();
      retry.serverOpen();
      sessionRecord(retry);
      send(
        { Type: 'User', Event: 'Login', ID: '7', Status: 'Failed', Msg: 'Account disabled' },
        retry,
      );
      // The refused reply makes the client close the link itself. webSocketClose then handles the
      // close event that follows: it finds no standing login, shows the kept message and sets
      // loggedIn to false.
      expect(retry.closeCalls).toBe(1);
      retry.serverClose(1000);
      await settle();

      expect(alerts.stack.map((a) => a.options.message)).toEqual(['\n\nAccount disabled']);
      expect(router.url).toBe('/login');
      expect(comData.loggedIn).toBe(false);
      const tick = vi.spyOn(TestBed.inject(SessionUpkeepService), 'supervisionTimer');
      // A minute spans six 10 s steps, so a chain still running would be counted several times.
      // The single call is the tick already pending, which arms no successor.
      fakes.clock.advance(60000);
      expect(tick).toHaveBeenCalledTimes(1); // the chain ends there
      expect(socket()).toBe(retry);
    });

    it("after the server's Disconnect starts no reconnection and no reconnecting pop-up", async () => {
      const { fakes, alerts, socket, send, login } = setup();
      await login();
      const link = socket();
      send({ Type: 'SRV', Cmd: 'Disconnect', Msg: 'Logged in elsewhere' });
      link.serverClose(1000);
      fakes.clock.advance(60000);
      await settle();

      expect(alerts.messages).toEqual(['\n\nLogged in elsewhere']);
      expect(socket()).toBe(link);
    });
  });

  describe('an attempt that is never answered', () => {
    // The watch set by connect fires at 20000 ms and starts a tick if no chain is running. In the
    // third row the session record has started one, with ticks at 2, 12 and 22 s; the watch leaves
    // it alone, and 22 s is its first tick with the full 20 s behind it.
    it.each([
      ['a socket that never opens', () => undefined, 20000],
      ['a link without its session record', (s: FakeSocket) => s.serverOpen(), 20000],
      [
        'a link without the Login reply',
        (s: FakeSocket) => {
          s.serverOpen();
          s.serverMessage(JSON.stringify({ R: { Type: 'WS', ID: '3' } }));
        },
        22000, // the tick of the chain that the session record started
      ],
    ])(
      'before any login: %s ends in the close alert once 20 s have passed',
      async (_, answer, by) => {
        const { fakes, com, comData, webSocket, alerts, router, socket } = setup();
        router.url = '/login';
        com.connect({ server: 'care.example', username: 'nurse', password: 'p' });
        const stalled = socket();
        answer(stalled);

        fakes.clock.advance(19999);
        await settle();
        expect(alerts.messages).toEqual([]);
        fakes.clock.advance(by - 19999);
        await settle();

        expect(stalled.closeCalls).toBe(1);
        expect(alerts.messages).toEqual(['\n\n' + UNABLE_1006]);
        expect(comData.comCommunicating).toBe(false);
        // What the given-up socket still reports is nobody's business.
        stalled.serverClose(1006);
        // A session record that got through would set a session id and comCommunicating again; the
        // live check in connect's callbacks drops the frame before it is dispatched.
        stalled.serverMessage(JSON.stringify({ R: { Type: 'WS', ID: '4' } }));
        await settle();
        expect(alerts.messages).toHaveLength(1);
        expect(webSocket.sessionId).toBeNull();
        expect(comData.comCommunicating).toBe(false);
        fakes.clock.advance(60000);
        expect(fakes.sockets.sockets).toHaveLength(1);
      },
    );

    it('after a login, a reconnection whose link stays silent is given up at the first tick 20 s on and retried', async () => {
      const { fakes, comData, webSocket, socket, login } = setup();
      await login();
      socket().serverClose(1006);
      fakes.clock.advance(100); // quick restart: the first attempt
      const silent = socket();
      silent.serverOpen();
      fakes.clock.advance(19900); // the chain's tick 10 s after the attempt
      expect(socket()).toBe(silent);
      expect(silent.closeCalls).toBe(0);

      // Exactly 20000 ms have now passed since the attempt, and the limit counts as reached at
      // equality. The same tick gives the silent link up and opens the third socket, after the
      // login's and the silent one.
      fakes.clock.advance(100);
      expect(silent.closeCalls).toBe(1);
      expect(socket()).not.toBe(silent);
      expect(webSocket.comError).toBe(false); // cleared by the new attempt
      expect(comData.disconnectNotificationTimer).not.toBeNull();
      expect(fakes.sockets.sockets).toHaveLength(3);
    });

    it.each<[string, (f: ReturnType<typeof setup>) => void, string]>([
      [
        'a connect that throws once, after the transport cleared its failure mark',
        (f: ReturnType<typeof setup>) => {
          const real = f.com.connect.bind(f.com);
          vi.spyOn(f.com, 'connect')
            .mockImplementationOnce(() => {
              // With the mark cleared and no socket made, nothing would tell a later tick to
              // retry, so reconnect has to set comError again before it rethrows.
              f.webSocket.comError = false;
              throw new Error('no socket today');
            })
            .mockImplementation(real);
        },
        // Logged by the tick.
        'ERROR:296: ',
      ],
      [
        'a reconnecting state that fails at every tick',
        () => {
          // This makes notifysystem throw. reconnect catches that apart from the connect, so a
          // socket is still opened.
          vi.spyOn(TestBed.inject(HelperService), 'clearLists').mockImplementation(() => {
            throw new Error('store broken');
          });
        },
        // Logged by the reconnection under a code of its own.
        'ERROR:299: ',
      ],
    ])('%s does not keep later ticks from reconnecting', async (_, breakIt, logged) => {
      const f = setup();
      await f.login();
      f.fakes.clock.advance(5000);
      breakIt(f);
      const before = f.fakes.sockets.sockets.length;
      f.socket().serverClose(1006);

      // Ticks come at 100 ms and then 10 s apart, and a socket still connecting is failed so that
      // the next tick has cause to reconnect. With the connect that throws, the first tick opens
      // no socket and the other two open one each, hence at least 2.
      for (let i = 0; i < 3; i++) {
        f.fakes.clock.advance(i === 0 ? 100 : 10000);
        if (f.socket().state === 'connecting') f.socket().serverClose(1006);
      }
      expect(f.entries().some((e) => e.startsWith(logged))).toBe(true);
      expect(f.fakes.sockets.sockets.length - before).toBeGreaterThanOrEqual(2);
    });
  });
});
