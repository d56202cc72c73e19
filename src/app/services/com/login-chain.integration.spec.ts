/*
 * Logs in through ComService against a TestGateway created afresh for each test and checks what
 * the session holds afterwards. The gateway answers the load chain from one shared facility, whose
 * zones, lock and targets make the filter keep some ids and drop others. Outcomes are read from
 * the data services, from the notification and screen fakes, and from the commands the gateway
 * received. Replies arrive asynchronously, so steps that depend on one wait through `until` before
 * they assert.
 */
import { TestBed } from '@angular/core/testing';
import { TestGateway } from '../../../../e2e/server/gateway.mjs';
import { LOAD_CHAIN_REQUESTS, loadChainAnswers } from '../../../../e2e/server/load-chain.mjs';
import { SOCKET_FACTORY } from '../../platform/socket';
import { NodeSocketFactory } from '../../platform/testing/node-socket';
import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { ScreenFakes } from '../../testing/fake-overlays';
import { ClearedEventService } from '../data/clearedevent/cleared-event.service';
import { ComDataService } from '../data/comdata/com-data.service';
import { EventService } from '../data/event/event.service';
import { WarningService } from '../data/warning/warning.service';
import { WebSocketService } from '../websocket/websocket.service';
import { requestKey } from '../../../../e2e/server/gateway.mjs';
import { ComService } from './com.service';
import { until as waitUntil } from '../../testing/until';

/** The whole load chain takes longer than one exchange. */
const until = (check: () => boolean, what: string) => waitUntil(check, what, 4000);

/**
 * EventID 44 and ItemType 50 equal EVENT_EC_ALARM and WI_TYPE_ECDEVICE, given as texts. `extra` is
 * spread last, so it adds fields or overrides these. Zone and Owner have no default: callers pass
 * the zone, and leaving out Owner is how a later test sends a release.
 */
const alarm = (id: string, extra: Record<string, unknown> = {}) => ({
  Type: 'Alarm',
  ID: id,
  EventID: '44',
  ItemID: '100',
  ItemType: '50',
  ItemDesc: `Room ${id}`,
  Apartment: 'A1',
  DateTime: '2026-12-28 03:00:00',
  ...extra,
});

// The nurse monitors zones 2 and 3 (mask 6); zone 3 is locked (mask 4).
const facility = {
  settings: { MobileApp_WarningIDs: '300' },
  zones: [
    { ID: '2', Description: 'East wing' },
    { ID: '3', Description: 'Secure unit' },
    { ID: '5', Description: 'West wing' },
  ],
  users: [
    {
      ID: '7',
      Description: 'nurse',
      FullName: 'Night Nurse',
      MonitoredZones: '6',
      LockedZones: '4',
      Permissions: '-1',
    },
    { ID: '12', Description: 'tbrown', FullName: 'Tom Brown', Permissions: '0' },
  ],
  events: [
    alarm('1', { Zone: '2' }),
    alarm('2', { Zone: '3' }),
    alarm('3', { Zone: '5' }),
    alarm('4', { Zone: '5', TargetType: '15', TargetID: '(12)(7)' }),
    alarm('5', { Zone: '3', Requested: '1' }),
    { Type: 'Warning', ID: '90', EventID: '300', Zone: '5', ItemDesc: 'Tag 90' },
    { Type: 'Warning', ID: '91', EventID: '300', Zone: '3', ItemDesc: 'Tag 91' },
  ],
  cleared: [
    {
      AlarmID: '50',
      EventType: '44',
      EventID: '44',
      Zone: '2',
      DeviceDescription: 'Room 50',
      DateTime: '2026-12-28 01:00:00',
      ResetTime: '60',
    },
    {
      AlarmID: '51',
      EventType: '44',
      EventID: '44',
      Zone: '5',
      DeviceDescription: 'Room 51',
      DateTime: '2026-12-28 01:00:00',
      ResetTime: '60',
    },
    {
      AlarmID: '52',
      EventType: '44',
      EventID: '44',
      Zone: '3',
      DeviceDescription: 'Room 52',
      DateTime: '2026-12-28 01:00:00',
      ResetTime: '60',
    },
  ],
};

describe('a login against the test gateway', () => {
  let gateway: TestGateway;
  let fakes: PlatformFakes;
  let screen: ScreenFakes;

  // Order matters: the gateway is started before a test connects, and TestBed has to be configured
  // before its first `inject`. A new gateway each time keeps account changes, such as the notice
  // text set in one test, out of the next.
  beforeEach(async () => {
    gateway = new TestGateway({
      accounts: { nurse: { password: 'secret', userId: '7' } },
      answers: loadChainAnswers(facility),
    });
    await gateway.start();
    fakes = new PlatformFakes();
    screen = new ScreenFakes();
    // Angular lets the last provider of a token win, so NodeSocketFactory holds even if the fakes
    // listed before it supply SOCKET_FACTORY as well.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...screen.providers(),
        { provide: SOCKET_FACTORY, useValue: new NodeSocketFactory() },
      ],
    });
  });

  afterEach(async () => {
    // The client end closes first, so the gateway is not stopped under a link the session still
    // holds.
    TestBed.inject(WebSocketService).close();
    await gateway.stop();
  });

  // Resolves once `loggedIn` turns true, so it suits only logins expected to succeed; the refusal
  // test connects by itself.
  async function login(): Promise<ComDataService> {
    const comData = TestBed.inject(ComDataService);
    TestBed.inject(ComService).connect({
      server: gateway.serverName,
      username: 'nurse',
      password: 'secret',
    });
    await until(() => comData.loggedIn, 'the login to complete');
    return comData;
  }

  it('runs the whole load chain in its order and ends logged in on the Events tab', async () => {
    const comData = await login();
    const sent = gateway.commands().map((c) => requestKey(c));
    expect(sent[0]).toBe('Login|User');
    // Pings go out by elapsed time and not as a step of the chain, so they are dropped before the
    // order is compared.
    expect(sent.slice(1).filter((k) => k !== 'Ping')).toEqual(LOAD_CHAIN_REQUESTS);
    expect(gateway.commands().at(-1)).toEqual({
      Cmd: 'Get',
      Type: 'Message',
      Conversation: '1',
      ID: '7',
    });
    // The nurse's Permissions of -1 hold every bit, so the right to call is expected too.
    expect(comData.user).toMatchObject({ id: '7', name: 'nurse', canCall: true });
    expect(comData.loggingIn).toBe(false);
    expect(screen.nav.url).toBe('/maintab/events');
    expect(fakes.store.get('Tavro_Server')).toBe(gateway.serverName);
    expect(fakes.store.get('Tavro_Username')).toBe('nurse');
  });

  it('keeps the alarms, warnings and cleared events that pass the zone and target filter', async () => {
    await login();
    const events = TestBed.inject(EventService)
      .allEvents()
      .map((e) => e.id);
    // Zone n is bit n-1 of the mask, so 6 covers zones 2 and 3. Alarm 1 passes by zone 2. Alarm 2
    // falls to the lock on zone 3, while 5 passes there with Requested 1. Alarm 3 lies in
    // unmonitored zone 5, but 4 passes because its TargetID names user 7. The plain sort compares
    // as text, which is enough for one-digit ids.
    expect(events.sort()).toEqual([1, 4, 5]);
    // The lock does not hold back warnings: 91 in locked zone 3 stays, and 90 in unmonitored zone
    // 5 goes.
    expect(
      TestBed.inject(WarningService)
        .allWarnings()
        .map((w) => w.id),
    ).toEqual([91]);
    // Cleared events follow the same rule as warnings: 52 stays despite the lock, 51 in zone 5 is
    // dropped.
    expect(
      TestBed.inject(ClearedEventService)
        .allCleared()
        .map((e) => e.id)
        .sort(),
    ).toEqual([50, 52]);
    // Alarms 1, 4 and 5 show up under notification ids 21, 24 and 25; 22 would be the filtered
    // alarm 2.
    const notified = fakes.notifications.scheduled.map((n) => n.id);
    expect(notified).toEqual(expect.arrayContaining([21, 24, 25]));
    expect(notified).not.toContain(22);
    // The warning toast comes up after its short delay.
    fakes.clock.advance(150);
    await until(() => screen.toasts.shown.length === 1, 'the warning toast');
    expect(String(screen.toasts.shown[0].message)).toContain('(1)');
    screen.toasts.shown[0].click();
    expect(screen.nav.url).toBe('/warnings');
  });

  it('follows an alarm through acceptance by a colleague, release and reset', async () => {
    await login();
    const events = TestBed.inject(EventService);
    const cleared = TestBed.inject(ClearedEventService);

    gateway.sendRecords([alarm('1', { Zone: '2', Owner: 'tbrown' })]);
    await until(() => events.getEvent(1)?.owner === 'tbrown', 'the owner');

    // The login already scheduled a notification 21 for this alarm, so only a growing count proves
    // that the release brought a new one.
    const before = fakes.notifications.scheduled.length;
    // The same record without Owner means nobody holds the alarm any more; the owner becomes the
    // empty text, not undefined.
    gateway.sendRecords([alarm('1', { Zone: '2' })]);
    await until(() => events.getEvent(1)?.owner === '', 'the release');
    await until(
      () => fakes.notifications.scheduled.length > before,
      'the reminder of the released alarm',
    );
    expect(fakes.notifications.scheduled.at(-1)?.id).toBe(21);

    gateway.sendRecords([{ Type: 'Alarm', Event: 'Delete', ID: '1' }]);
    await until(() => events.getEvent(1) === null, 'the reset');
    // The reset alarm moves to the front of the cleared list, ahead of 50 and 52 from the load
    // chain, and its notification is withdrawn.
    expect(cleared.allCleared()[0]).toMatchObject({ id: 1, color: '60B7C0' });
    expect(fakes.notifications.cleared).toContain(21);
  });

  it('completes a login whose server notice arrives before the end of the chain, and shows the notice then', async () => {
    // The text is put on the account before connecting, because the gateway has to send it during
    // the login.
    gateway.accounts.get('nurse')!.msg = 'Fire drill at 4 a.m.';
    const comData = await login();
    expect(comData.loggedIn).toBe(true);
    await until(() => screen.alerts.shown.length > 0, 'the notice');
    expect(String(screen.alerts.shown.at(-1)?.message)).toContain('Fire drill at 4 a.m.');
  });

  it("refuses a wrong password with the server's text and no session", async () => {
    const comData = TestBed.inject(ComDataService);
    TestBed.inject(ComService).connect({
      server: gateway.serverName,
      username: 'nurse',
      password: 'wrong',
    });
    await until(() => comData.showComError === 'Invalid username or password', 'the refusal');
    expect(comData.loggedIn).toBe(false);
    // The supervision tick reconnects only a session that was logged in, so this flag must stay
    // false or a refused login would be retried.
    expect(comData.comWasLoggedIn).toBe(false);
    // A single Login also shows that no request of the load chain followed the refusal.
    expect(gateway.commands().map((c) => c['Cmd'])).toEqual(['Login']);
  });
});
