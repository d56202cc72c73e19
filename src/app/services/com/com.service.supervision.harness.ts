/*
 * Builds the ComService with its platform, overlays, navigation and router replaced by fakes, and
 * hands back small helpers that play the server's side. The helpers build on each other: login()
 * connects, opens the newest socket, and sends the session record and the login reply in that
 * order. Real sockets can be passed in instead, in which case the helpers that default to the
 * newest fake socket do not apply.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PlatformSocket, SOCKET_FACTORY } from '../../platform/socket';
import { FakeSocket } from '../../platform/testing/fake-socket';
import { NodeSocketFactory } from '../../platform/testing/node-socket';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { CallService } from '../call/call.service';
import { ComDataService } from '../data/comdata/com-data.service';
import { EventRecord } from '../data/event/event-record';
import { LoadingService } from '../loading/loading.service';
import { LogService } from '../log/log.service';
import { WebSocketService } from '../websocket/websocket.service';
import { ComService } from './com.service';
import { logEntries } from '../../testing/log-entries';
import { messageOf } from '../../testing/commands';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { anEventRecord } from '../../testing/records';
import { fakeLoading } from '../../testing/fake-loading';

/** What the specs of the server link share: a session on fake sockets and clock, and its records. */
export const HOUR = 3600000;
export const UNABLE_1006 = 'Unable to communicate with Tavro server (1006).';

export function setup(options: { sockets?: unknown } = {}) {
  const fakes = new PlatformFakes();
  const alerts = new FakeOverlayController();
  // A plain object shared with navigateRoot below, which writes the new path into url. Code that
  // asks the router where it is thus sees the effect of an earlier navigation.
  const router = { url: '/maintab/events' };
  const nav = {
    navigateRoot: vi.fn(async (path: string) => {
      router.url = path;
      return true;
    }),
  };
  const loading = fakeLoading();
  // For a repeated token the later provider wins, so a passed socket factory must come after the
  // platform fakes.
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
  const entries = () => logEntries(log);
  // Looked up anew at each call, so after a reconnect it means the new socket. Keep the result in
  // a variable to go on using the old one. The cast hides that there is no socket before the first
  // connect.
  const socket = () => fakes.sockets.last as FakeSocket;
  // Server records travel inside an R envelope. The target may be named, to speak on a link other
  // than the newest.
  const send = (record: object, to = socket()) => to.serverMessage(JSON.stringify({ R: record }));
  // The id 31 returns as the WA31 prefix of the commands sent afterwards.
  const sessionRecord = (to = socket()) => send({ Type: 'WS', ID: '31' }, to);
  const loginReply = (to = socket()) =>
    send({ Type: 'User', Event: 'Login', ID: '7', Status: 'OK', UserID: '7' }, to);
  /** A login from the login screen: the socket opens, the gateway and the server answer. */
  const login = async () => {
    // The order matters: the login command goes out in answer to the session record, and the reply
    // makes sense only after that.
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
    // Runs the first tick at once, within this call. Later ticks follow at 10 s, 20 s and so on,
    // so anything the first tick should see has to be set up before.
    com.startSupervisionTimer();
  };
  const notified = () => fakes.notifications.scheduled.map((n) => n.id);
  // Gives the Flags value of each login command in sending order. A login without Flags would make
  // the match null and throw.
  const loginFlagsSent = (to: FakeSocket) =>
    to.sent
      .map(messageOf)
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

/**
 * By default an alarm without an owner in zone 1, the zone the prepared session monitors. Override
 * owner or zone to get one that is not notified.
 */
export const eventRecord = (id: number, values: Partial<EventRecord> = {}): EventRecord =>
  anEventRecord({
    id,
    itemid: '1',
    itemtype: '50',
    priority: '2',
    description: 'Call point',
    apartment: 'Apt 12',
    color: 'FF0000',
    zone: '1',
    zonestr: 'Zone 1',
    soundid: -2,
    ...values,
  });

/** Counts the sockets it opens, for attempts that the gateway refuses before any connection. */
export class CountingSockets extends NodeSocketFactory {
  opened = 0;

  override open(url: string): PlatformSocket {
    // Counted before the real open, so an attempt that fails inside it is included.
    this.opened++;
    return super.open(url);
  }
}
