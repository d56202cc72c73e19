import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';

import { TestGateway } from '../../../../e2e/server/gateway.mjs';
import { PlatformSocket, SOCKET_FACTORY } from '../../platform/socket';
import { FakeSocket } from '../../platform/testing/fake-socket';
import { NodeSocketFactory } from '../../platform/testing/node-socket';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { AlertPopupService } from '../alertpopup/alert-popup.service';
import { CallService } from '../call/call.service';
import { ClearedEventService } from '../data/clearedevent/cleared-event.service';
import { ComDataService } from '../data/comdata/com-data.service';
import {
  ChatConversation,
  ChatMessage,
  ConversationService,
} from '../data/conversation/conversation.service';
import { EventRecord } from '../data/event/event-record';
import { EventService } from '../data/event/event.service';
import { StaffUser } from '../data/user/user-types';
import { UserService } from '../data/user/user.service';
import { WarningService } from '../data/warning/warning.service';
import { HelperService } from '../helper/helper.service';
import { LoadingService } from '../loading/loading.service';
import { LogService } from '../log/log.service';
import { base64ToUtf8 } from '../utility/base64';
import { WarningToastService } from '../warningtoast/warning-toast.service';
import { WebSocketService } from '../websocket/websocket.service';
import { ComService } from './com.service';

const HOUR = 3600000;

/** A received message of that time; the empty text marks one still being sent. */
const chatMessage = (time: Date | string): ChatMessage => ({ id: '1', direction: 'bubbleTeal', text: '', time });

const conversation = (id: string | number, messages: ChatMessage[]): ChatConversation => ({
  id,
  users: [],
  groups: [],
  messages,
  newmessages: 0,
  expandUsers: false,
  userlist: '',
});
const UNABLE_1006 = 'Unable to communicate with Tavro server (1006).';

/** An alert as the dialog system keeps it: on the stack from `present` until `dismiss`. */
class FakeAlert {
  constructor(
    readonly options: AlertOptions,
    private readonly stack: FakeAlert[],
  ) {}

  async present(): Promise<void> {
    this.stack.push(this);
  }

  async dismiss(): Promise<boolean> {
    const at = this.stack.indexOf(this);
    if (at >= 0) this.stack.splice(at, 1);
    return at >= 0;
  }

  press(text: string): unknown {
    const button = (this.options.buttons ?? []).find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === text,
    );
    if (!button) throw new Error(`no button ${text}`);
    return button.handler?.(undefined);
  }
}

class FakeAlertController {
  readonly stack: FakeAlert[] = [];
  readonly messages: string[] = [];

  async create(options: AlertOptions): Promise<FakeAlert> {
    this.messages.push(String(options.message));
    return new FakeAlert(options, this.stack);
  }

  async getTop(): Promise<FakeAlert | undefined> {
    return this.stack.at(-1);
  }
}

function setup(options: { sockets?: unknown } = {}) {
  const fakes = new PlatformFakes();
  const alerts = new FakeAlertController();
  const router = { url: '/maintab/events' };
  const nav = {
    navigateRoot: vi.fn(async (path: string) => {
      router.url = path;
      return true;
    }),
  };
  const loading = { isLoading: false, show: vi.fn(), hide: vi.fn(), update: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      ...(options.sockets ? [{ provide: SOCKET_FACTORY, useValue: options.sockets }] : []),
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
      { provide: LoadingService, useValue: loading },
    ],
  });
  const com = TestBed.inject(ComService);
  const comData = TestBed.inject(ComDataService);
  const webSocket = TestBed.inject(WebSocketService);
  const log = TestBed.inject(LogService);
  const call = TestBed.inject(CallService);
  const entries = () =>
    log.currentLog
      .split('\r\n')
      .filter(Boolean)
      .map((l) => l.replace(/^\S+ /, ''));
  const socket = () => fakes.sockets.last as FakeSocket;
  const send = (record: object, to = socket()) => to.serverMessage(JSON.stringify({ R: record }));
  const sessionRecord = (to = socket()) => send({ Type: 'WS', ID: '31' }, to);
  const loginReply = (to = socket()) =>
    send({ Type: 'User', Event: 'Login', ID: '7', Status: 'OK', UserID: '7' }, to);
  /** A login from the login screen: the socket opens, the gateway and the server answer. */
  const login = async () => {
    com.connect({ server: 'care.example', username: 'nurse', password: 'secret' });
    socket().serverOpen();
    sessionRecord();
    loginReply();
    await settle();
  };
  /** The state of a session that logged in, without any link: the tick takes its logged-in branch. */
  const loggedInWithoutLink = () => {
    Object.assign(comData, {
      comWasLoggedIn: true,
      loggedIn: true,
      user: { id: '7', name: 'nurse', monitoredZones: '1' },
    });
    com.startSupervisionTimer();
  };
  const notified = () => fakes.notifications.scheduled.map((n) => n.id);
  const loginFlagsSent = (to: FakeSocket) =>
    to.sent
      .map((f) => JSON.parse(f).msg as string)
      .filter((m) => m.includes('Cmd="Login"'))
      .map((m) => /Flags="(\d+)"/.exec(m)![1]);
  return {
    fakes,
    alerts,
    router,
    nav,
    loading,
    com,
    comData,
    webSocket,
    log,
    call,
    entries,
    socket,
    send,
    sessionRecord,
    loginReply,
    login,
    loggedInWithoutLink,
    notified,
    loginFlagsSent,
  };
}

function eventRecord(id: number, values: Partial<EventRecord> = {}): EventRecord {
  return {
    id,
    eventid: '44',
    itemid: '1',
    itemtype: '50',
    datetime: new Date(0),
    priority: '2',
    description: 'Call point',
    apartment: 'Apt 12',
    color: 'FF0000',
    owner: '',
    zone: '1',
    zonestr: 'Zone 1',
    complete: false,
    showeventdesc: false,
    showdefer: false,
    soundid: -2,
    ...values,
  };
}

describe('ComService supervision', () => {
  describe('the tick', () => {
    it('starts 2000 ms after the session record and then pings every 10000 ms', () => {
      const { fakes, com, socket, sessionRecord } = setup();
      com.connect({ server: 'care.example', username: 'nurse', password: 'p' });
      socket().serverOpen();
      sessionRecord();
      const pings = () => socket().sent.filter((f) => f.includes('Msg=\\"Ping\\"')).length;
      const tick = vi.spyOn(com, 'supervisionTimer');

      fakes.clock.advance(1999);
      expect(pings()).toBe(0);
      fakes.clock.advance(1);
      expect(pings()).toBe(1);
      fakes.clock.advance(9999);
      expect(pings()).toBe(1);
      fakes.clock.advance(1);
      expect(pings()).toBe(2);
      expect(tick).toHaveBeenCalledTimes(2);
      expect(com.lastPing).toBe(fakes.clock.now());
    });

    it.each([
      [25000, ['INFO: Supervsion exceeded 18 seconds [25000]']],
      [18001, ['INFO: Supervsion exceeded 18 seconds [18001]']],
      [18000, []],
      [10000, []],
    ])('after a gap of %i ms reports %j', (gap, lines) => {
      const { fakes, com, entries } = setup();
      com.lastSupervision = fakes.clock.now() - gap;
      com.supervisionTimer();
      expect(entries().filter((e) => e.includes('Supervsion'))).toEqual(lines);
    });

    it('takes 60 s of silence as a lost link and reconnects with the kept credentials in the same tick', async () => {
      const { fakes, com, alerts, nav, router, entries, socket, login } = setup();
      await login();
      const first = socket();
      const events = TestBed.inject(EventService).allEvents();
      events.push(eventRecord(1));
      router.url = '/maintab/menu';
      const connect = vi.spyOn(com, 'connect');

      fakes.clock.advance(52000); // ticks at 2 s ... 52 s: pings, no silence yet
      expect(connect).not.toHaveBeenCalled();
      fakes.clock.advance(10000); // 62 s after the last record
      await settle();

      const log = entries();
      const silence = log.indexOf('INFO: Ping exceeded 1 minute');
      expect(silence).toBeGreaterThan(-1);
      expect(log[silence + 1]).toBe('INFO: Supervision connect');
      expect(nav.navigateRoot).toHaveBeenLastCalledWith('/maintab/events', { replaceUrl: true });
      expect(events).toEqual([]);
      expect(alerts.stack.map((a) => a.options.message)).toEqual(['Reconnecting..']);
      expect(connect).toHaveBeenCalledExactlyOnceWith({
        server: 'care.example',
        username: 'nurse',
        password: 'secret',
      });
      expect(first.closeCalls).toBe(1);
      expect(socket()).not.toBe(first);
    });

    it('notifies an unaccepted alarm in a monitored zone again every 120000 ms, and restarts the clock of the others', async () => {
      const { fakes, notified, loggedInWithoutLink } = setup();
      const start = fakes.clock.now();
      const events = TestBed.inject(EventService).allEvents();
      const open = eventRecord(4, { lastnotify: start });
      const accepted = eventRecord(5, { lastnotify: start, owner: 'bob' });
      const elsewhere = eventRecord(6, { lastnotify: start, zone: '2' });
      events.push(open, accepted, elsewhere);
      loggedInWithoutLink();

      fakes.clock.advance(110000);
      await settle();
      expect(notified()).toEqual([]);

      fakes.clock.advance(10000); // the first tick 120000 ms after
      await settle();
      expect(notified()).toEqual([24]);
      expect(fakes.notifications.scheduled[0]).toMatchObject({
        text: 'Call point - Apt 12',
        data: { priority: '2' },
      });
      expect([open, accepted, elsewhere].map((e) => e.lastnotify)).toEqual(
        Array(3).fill(start + 120000),
      );

      fakes.clock.advance(110000);
      await settle();
      expect(notified()).toEqual([24]);
      fakes.clock.advance(10000);
      await settle();
      expect(notified()).toEqual([24, 24]);
    });

    it('removes a cleared event at the first tick cleanClearedTime hours after it was cleared', () => {
      const { fakes, comData, loggedInWithoutLink } = setup();
      comData.cleanClearedTime = 8;
      const cleared = TestBed.inject(ClearedEventService).allCleared();
      const now = fakes.clock.now();
      cleared.push(
        eventRecord(1, { cleareddatetime: new Date(now - 8 * HOUR + 5000) }),
        eventRecord(2, { cleareddatetime: new Date(now - HOUR) }),
        eventRecord(3, { cleareddatetime: new Date(Number.NaN) }),
      );
      loggedInWithoutLink();
      expect(cleared.map((e) => e.id)).toEqual([1, 2, 3]);

      fakes.clock.advance(10000);
      expect(cleared.map((e) => e.id)).toEqual([2, 3]);
    });

    it('shows the warning toast while warnings exist and hides it otherwise', () => {
      const { fakes, loggedInWithoutLink } = setup();
      const toast = TestBed.inject(WarningToastService);
      const show = vi.spyOn(toast, 'showWarningToast').mockImplementation(() => undefined);
      const hide = vi.spyOn(toast, 'hideWarningToast').mockResolvedValue(undefined);
      loggedInWithoutLink();
      expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([0, 1]);

      TestBed.inject(WarningService).allWarnings().push(eventRecord(9));
      fakes.clock.advance(10000);
      expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 1]);
    });

    it('reminds of a chat message once, at the first tick more than 118000 ms after it', async () => {
      const { fakes, notified, loggedInWithoutLink } = setup();
      const reminders = TestBed.inject(ConversationService).secondNotifications;
      const now = fakes.clock.now();
      reminders.push(
        { key: 8, datetime: now, text: 'Ann: lunch?', data: 3 },
        { key: 9, datetime: now + 60000, text: 'later', data: 4 },
      );
      loggedInWithoutLink();

      fakes.clock.advance(110000);
      await settle();
      expect(notified()).toEqual([]);
      fakes.clock.advance(10000);
      await settle();
      expect(notified()).toEqual([38]);
      expect(fakes.notifications.scheduled[0]).toMatchObject({ text: 'Ann: lunch?', data: 3 });
      expect(reminders.map((r) => r.key)).toEqual([9]);

      fakes.clock.advance(100000);
      await settle();
      expect(notified()).toEqual([38, 39]);
      expect(reminders).toEqual([]);
    });

    it('looks at one conversation per tick and at none in the tick that wraps around', () => {
      const { fakes, com, loggedInWithoutLink } = setup();
      const now = fakes.clock.now();
      const old = () => chatMessage(new Date(now - 24 * HOUR));
      const fresh = chatMessage(new Date(now));
      const list = TestBed.inject(ConversationService).conversations;
      list.push(
        conversation(1, [old(), fresh]),
        conversation(2, [old(), fresh]),
        conversation(3, [old(), fresh]),
      );
      const counts = () => list.map((c) => c.messages.length);

      loggedInWithoutLink();
      expect(counts()).toEqual([1, 2, 2]);
      fakes.clock.advance(10000);
      expect(counts()).toEqual([1, 1, 2]);
      fakes.clock.advance(10000);
      expect(counts()).toEqual([1, 1, 1]);
      list[0].messages.unshift(old());
      fakes.clock.advance(10000); // past the end: back to the start, nothing looked at
      expect([counts(), com.checkingConversationIndex]).toEqual([[2, 1, 1], 0]);
      fakes.clock.advance(10000);
      expect(counts()).toEqual([1, 1, 1]);
    });

    it('keeps messages still being sent and conversations being started, and drops emptied conversations', () => {
      const { fakes, com, comData, loggedInWithoutLink } = setup();
      comData.textMessageDurationTime = 2;
      const now = fakes.clock.now();
      const expired = chatMessage(new Date(now - 2 * HOUR));
      const sending = chatMessage('');
      const list: ChatConversation[] = TestBed.inject(ConversationService).conversations;
      const starting = conversation(0, [{ ...expired }]);
      const withSending = conversation(2, [{ ...expired }, sending]);
      const emptied = conversation(3, [chatMessage(new Date(now - 3 * HOUR).toISOString())]);
      list.push(starting, withSending, emptied);

      loggedInWithoutLink();
      fakes.clock.advance(20000);

      expect(list).toEqual([starting, withSending]);
      expect(starting.messages).toHaveLength(1);
      expect(withSending.messages).toEqual([sending]);
      expect(com.checkingConversationIndex).toBe(3);
    });

    it('ends the chain when neither link flag holds', () => {
      const { fakes, com, comData, loggedInWithoutLink } = setup();
      loggedInWithoutLink();
      const tick = vi.spyOn(com, 'supervisionTimer');
      fakes.clock.advance(10000);
      expect(comData.supervisionTimerHandle).not.toBeNull();

      comData.comWasLoggedIn = false;
      fakes.clock.advance(10000);
      expect(comData.supervisionTimerHandle).toBeNull();
      fakes.clock.advance(60000);
      expect(tick).toHaveBeenCalledTimes(2);
    });

    it('never doubles: a second start takes the chain over, and so does the tick a logout forgot', async () => {
      const { fakes, com, comData, loggedInWithoutLink, login } = setup();
      loggedInWithoutLink();
      const tick = vi.spyOn(com, 'supervisionTimer');
      com.startSupervisionTimer();
      fakes.clock.advance(60000);
      expect(tick).toHaveBeenCalledTimes(1 + 6);

      fakes.clock.advance(5000);
      com.logout();
      expect(comData.supervisionTimerHandle).toBeNull();
      tick.mockClear();
      await login();
      // The new link's first tick comes 2000 ms later, the forgotten one 5000 ms later and takes over.
      fakes.clock.advance(60000);
      expect(tick).toHaveBeenCalledTimes(7);
      fakes.clock.advance(10000);
      expect(tick).toHaveBeenCalledTimes(8);
    });
  });

  describe('the shutdown notice', () => {
    it.each([
      ['true', true, 'scheduled'],
      ['true', false, 'cancelled'],
      ['false', true, 'cancelled'],
      [null, true, 'cancelled'],
    ])(
      'with "Background" %s and background mode active %s is %s',
      async (stored, active, outcome) => {
        const { fakes, loggedInWithoutLink } = setup();
        if (stored !== null) fakes.store.set('Background', stored);
        fakes.background.active = active;
        const start = fakes.clock.now();

        loggedInWithoutLink();
        await settle();
        fakes.clock.advance(10000);
        await settle();

        const scheduled = fakes.notifications.scheduled.filter((n) => n.id === 54);
        if (outcome === 'scheduled') {
          expect(scheduled.map((n) => n.at)).toEqual([start + 40000, start + 50000]);
          expect(scheduled[0].text).toBe('Tavro app was shutdown. Please restart.');
          expect(fakes.notifications.cancelled).not.toContain(54);
        } else {
          expect(scheduled).toEqual([]);
          expect(fakes.notifications.cancelled.filter((id) => id === 54)).toHaveLength(2);
        }
      },
    );
  });

  describe('the socket close', () => {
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
        comData.showComError = error;
        socket().serverClose(1006);
        await settle();

        expect(entries()).toContain('INFO: Closing websocket event (1006)');
        expect(alerts.messages).toEqual(shown);
        expect(nav.navigateRoot.mock.calls).toEqual(paths.map((p) => [p, { replaceUrl: true }]));
      },
    );

    it('a refused re-login ends the session: its message, the login screen, and no longer logged in', async () => {
      const { fakes, com, comData, alerts, router, socket, send, login, sessionRecord } = setup();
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
      expect(retry.closeCalls).toBe(1);
      retry.serverClose(1000);
      await settle();

      expect(alerts.stack.map((a) => a.options.message)).toEqual(['\n\nAccount disabled']);
      expect(router.url).toBe('/login');
      expect(comData.loggedIn).toBe(false);
      const tick = vi.spyOn(com, 'supervisionTimer');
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

  describe('the lost-link notice', () => {
    /** Every attempt's socket fails as soon as it is made. */
    const failAttempts = (f: ReturnType<typeof setup>, ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        f.fakes.clock.advance(100);
        const s = f.socket();
        if (s.state === 'connecting') s.serverClose(1006);
      }
    };

    it('shows at 40 s and 160 s of an outage; the re-login that ends it carries Flags 1 and takes it away', async () => {
      const f = setup();
      await f.login();
      f.socket().serverClose(1006);
      const count11 = async () => (await settle(), f.notified().filter((id) => id === 11).length);

      failAttempts(f, 39900);
      expect(await count11()).toBe(0);
      failAttempts(f, 100);
      expect(await count11()).toBe(1);
      expect(f.fakes.notifications.scheduled.find((n) => n.id === 11)?.text).toBe(UNABLE_1006);
      failAttempts(f, 119900);
      expect(await count11()).toBe(1);
      failAttempts(f, 100);
      expect(await count11()).toBe(2);
      failAttempts(f, 9900);
      f.fakes.clock.advance(200); // the attempt of the tick at 170.1 s gets through

      const last = f.socket();
      last.serverOpen();
      f.sessionRecord(last);
      expect(f.loginFlagsSent(last)).toEqual(['1']);
      f.loginReply(last);
      await settle();
      expect(f.comData.disconnectNotificationTimer).toBeNull();
      expect(f.fakes.notifications.cleared).toContain(11);
      for (let i = 0; i < 13; i++) {
        f.fakes.clock.advance(10000);
        f.send({ Type: 'Wink' }, last);
      }
      expect(await count11()).toBe(2);
      expect(f.socket()).toBe(last);
    });

    it('a re-login within the first 40 s carries Flags 5', async () => {
      const f = setup();
      await f.login();
      f.socket().serverClose(1006);
      failAttempts(f, 29900);
      f.fakes.clock.advance(200);
      const last = f.socket();
      last.serverOpen();
      f.sessionRecord(last);
      expect(f.loginFlagsSent(last)).toEqual(['5']);
    });
  });

  describe('an attempt that is never answered', () => {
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

      fakes.clock.advance(100);
      expect(silent.closeCalls).toBe(1);
      expect(socket()).not.toBe(silent);
      expect(webSocket.comError).toBe(false); // cleared by the new attempt
      expect(comData.disconnectNotificationTimer).not.toBeNull();
      expect(fakes.sockets.sockets).toHaveLength(3);
    });

    it.each([
      [
        'a connect that throws once, after the transport cleared its failure mark',
        (f: ReturnType<typeof setup>) => {
          const real = f.com.connect.bind(f.com);
          vi.spyOn(f.com, 'connect')
            .mockImplementationOnce(() => {
              f.webSocket.comError = false;
              throw new Error('no socket today');
            })
            .mockImplementation(real);
        },
      ],
      [
        'a reconnecting state that fails at every tick',
        () => {
          vi.spyOn(TestBed.inject(HelperService), 'clearLists').mockImplementation(() => {
            throw new Error('store broken');
          });
        },
      ],
    ])('%s does not keep later ticks from reconnecting', async (_, breakIt) => {
      const f = setup();
      await f.login();
      f.fakes.clock.advance(5000);
      breakIt(f);
      const before = f.fakes.sockets.sockets.length;
      f.socket().serverClose(1006);

      for (let i = 0; i < 3; i++) {
        f.fakes.clock.advance(i === 0 ? 100 : 10000);
        if (f.socket().state === 'connecting') f.socket().serverClose(1006);
      }
      expect(f.entries().some((e) => e.startsWith('ERROR:296: '))).toBe(true);
      expect(f.fakes.sockets.sockets.length - before).toBeGreaterThanOrEqual(2);
    });
  });

  describe('ending the session', () => {
    const peer: StaffUser = {
      id: '12',
      description: 'tbrown',
      fullname: 'Tom Brown',
      monitoredzones: '',
      lockedzones: '',
      online: true,
      canchangepassword: false,
      candefer: false,
      canCall: true,
      canChat: true,
      canGroupChat: false,
      newmessages: 0,
      messages: [],
    };

    it('logout ends the call, uploads one piece of the log, closes the link, clears all and opens the login screen', async () => {
      const { fakes, com, comData, call, nav, entries, socket, login } = setup();
      await login();
      TestBed.inject(UserService).users.push(peer);
      call.callUserId = '12';
      const endCall = vi.spyOn(call, 'endCall');
      const hideToast = vi.spyOn(call, 'hideCallingToast');
      const link = socket();
      const sentBefore = link.sent.length;
      fakes.store.set('Background', 'true');

      com.logout();
      await settle();

      const sent = link.sent.slice(sentBefore).map((frame) => JSON.parse(frame).msg as string);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatch(/^<WA31 Cmd="Log" Note="[^"]+" Description="[^"]*" \/>$/);
      // The upload went out before the close (a closing socket sends nothing) and ends with the logout.
      const piece = base64ToUtf8(/Note="([^"]+)"/.exec(sent[0])![1]);
      expect(piece).toMatch(/INFO: Call Ended - tbrown\r\n\S+ INFO: User logout\r\n$/);
      expect(entries()).toEqual(['INFO: Closing websocket']);
      expect(hideToast).toHaveBeenCalled();
      expect(endCall).toHaveBeenCalledWith('Lost connection with tbrown.');
      expect(link.closeCalls).toBe(1);
      expect(comData).toMatchObject({
        comCommunicating: false,
        comWasLoggedIn: false,
        showComError: 'stopped',
        password: '',
        loggedIn: false,
      });
      expect(fakes.notifications.clearAllCalls).toBe(1);
      expect(fakes.store.get('Background')).toBe('false');
      expect(nav.navigateRoot).toHaveBeenLastCalledWith('/login', { replaceUrl: true });
    });

    type Ender = (f: ReturnType<typeof setup>) => Promise<void>;
    const logout: Ender = async (f) => f.com.logout();
    const cancel: Ender = async (f) => {
      await TestBed.inject(AlertPopupService).showReconnecting();
      f.alerts.stack.at(-1)!.press('Cancel');
    };
    const forcedLogout: Ender = async (f) => f.send({ Type: 'SRV', Cmd: 'Disconnect' });

    it.each([
      ['logout', logout, true],
      ['Cancel of the reconnecting pop-up', cancel, false],
      ['a forced logout', forcedLogout, true],
    ])('%s leaves nothing of the session running', async (_, end, endsCall) => {
      const f = setup();
      const { fakes, comData, call } = f;
      await f.login();
      comData.loggedIn = true;
      comData.loginPending = true;
      comData.loginNotice = 'Welcome';
      const spell = vi.fn();
      comData.forcedChangeTimer = fakes.clock.setTimeout(spell, 5000);
      const notice = vi.fn();
      comData.disconnectNotificationTimer = fakes.clock.setTimeout(notice, 40000);
      call.callUserId = '77';
      const endCall = vi.spyOn(call, 'endCall');

      await end(f);
      f.socket().serverClose(1000);
      fakes.clock.advance(300000);
      await settle();

      expect(comData).toMatchObject({
        loggedIn: false,
        loginPending: false,
        loginNotice: '',
        forcedChangeTimer: null,
      });
      expect(spell).not.toHaveBeenCalled();
      expect(notice).not.toHaveBeenCalled();
      expect(comData.disconnectNotificationTimer).toBeNull();
      if (endsCall) expect(endCall).toHaveBeenCalledWith('Lost connection with.');
      expect(call.callUserId).toBe(endsCall ? 0 : '77');
    });
  });
});

/** Counts the sockets it opens, for attempts that the gateway refuses before any connection. */
class CountingSockets extends NodeSocketFactory {
  opened = 0;

  override open(url: string): PlatformSocket {
    this.opened++;
    return super.open(url);
  }
}

async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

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
    const user = f.comData.user;
    gateway.silent = true;
    gateway.dropAll();
    await until(() => f.webSocket.comError, 'the lost link');
    f.fakes.clock.advance(100);
    await gateway.waitForConnection(2);

    f.fakes.clock.advance(10000);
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
    for (let attempt = 2; attempt <= 4; attempt++) {
      expect(sockets.opened).toBe(attempt);
      await until(() => f.webSocket.comError, `refusal ${attempt}`);
      if (attempt < 4) f.fakes.clock.advance(10000);
    }
    expect(gateway.connections).toHaveLength(1);

    gateway.refuseConnections = false;
    f.fakes.clock.advance(10000);
    await until(() => f.comData.user !== user, 'the re-login');
    expect(sockets.opened).toBe(5);
    expect(f.comData.disconnectNotificationTimer).toBeNull();
  });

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
