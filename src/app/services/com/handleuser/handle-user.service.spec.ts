import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { CallService } from '../../call/call.service';
import { ClearedEventService } from '../../data/clearedevent/cleared-event.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { EventRecord } from '../../data/event/event-record';
import { EventService } from '../../data/event/event.service';
import { SettingsService } from '../../data/settings/settings.service';
import { SessionUser, StaffUser } from '../../data/user/user-types';
import { UserService } from '../../data/user/user.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { WebSocketService } from '../../websocket/websocket.service';
import { HandleWsService } from '../handlews/handle-ws.service';
import { ServerRecord } from '../server-record';
import { HandleUserService } from './handle-user.service';
import { commandOf } from '../../../testing/commands';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { anEventRecord } from '../../../testing/records';
import { openLink } from '../../../testing/open-link';
import { fakeLoading } from '../../../testing/fake-loading';

const ME = '5';
const LOGIN_NAME = 'me';
const NONE = { canchangepassword: false, candefer: false, canCall: false, canChat: false, canGroupChat: false };
const EVERY = { canchangepassword: true, candefer: true, canCall: true, canChat: true, canGroupChat: true };

type Flags = typeof NONE;

const flagsOf = (u: Partial<Flags> | undefined): Partial<Flags> => ({
  canchangepassword: u?.canchangepassword,
  candefer: u?.candefer,
  canCall: u?.canCall,
  canChat: u?.canChat,
  canGroupChat: u?.canGroupChat,
});

const event = (id: number, zone: string): EventRecord =>
  anEventRecord({ id, itemid: '1', itemtype: '50', priority: '1', color: 'FF0000', zone, zonestr: `Zone ${zone}` });

function setup(dbVersion = 7300) {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  TestBed.inject(SettingsService).dbVersion = dbVersion;
  const comData = TestBed.inject(ComDataService);
  comData.username = LOGIN_NAME;
  comData.user = { id: ME, name: LOGIN_NAME };
  const users = TestBed.inject(UserService);
  const call = TestBed.inject(CallService);
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  const socket = openLink(fakes);
  const intake = TestBed.inject(HandleUserService);

  const updates: string[] = [];
  users.onUserUpdate.subscribe((id) => updates.push(id));
  let zoneUpdates = 0;
  comData.onZoneUpdate.subscribe(() => zoneUpdates++);

  const send = (...records: ServerRecord[]) => records.forEach((r) => intake.message(r));
  /** An entry known from an earlier record, with no signal left behind. */
  const known = (id: string, description: string, permissions = '0'): StaffUser => {
    send({ ID: id, Description: description, Permissions: permissions });
    updates.length = 0;
    return users.getUser(id)!;
  };
  return {
    fakes,
    comData,
    users,
    call,
    intake,
    logError,
    socket,
    updates,
    send,
    known,
    zoneUpdates: () => zoneUpdates,
    me: () => comData.user!,
  };
}

describe('HandleUserService', () => {
  describe('permissions', () => {
    const wide = ((1n << 100n) | (1n << 7n)).toString();

    it.each<[string, string | undefined, Flags]>([
      ['-1', '-1', EVERY],
      ['0', '0', NONE],
      ['empty', '', NONE],
      ['absent', undefined, NONE],
      ['bit 37 alone', String(2n ** 37n), { ...NONE, candefer: true }],
      ['bit 43 alone', String(2n ** 43n), { ...NONE, canChat: true }],
      ['bit 44 alone', '17592186044416', { ...NONE, canGroupChat: true, canChat: true }],
      ['bit 45 alone', '35184372088832', { ...NONE, canCall: true }],
      ['bits 7 and 100', wide, { ...NONE, canchangepassword: true }],
    ])('%s gives another user these flags', (_, permissions, flags) => {
      const { users, send } = setup();

      send({ ID: '7', Description: 'anna', Permissions: permissions });

      expect(flagsOf(users.getUser('7'))).toEqual(flags);
    });

    it('sets the current user flags from its own record, replacing all five', () => {
      const { send, me } = setup();

      send({ ID: ME, Permissions: '-1' });
      expect(flagsOf(me())).toEqual(EVERY);

      send({ ID: ME, Permissions: '35184372088832' });
      expect(flagsOf(me())).toEqual({ ...NONE, canCall: true });
    });

    it('keeps the flags when a record carries no permissions of the current user', () => {
      const { send, me } = setup();
      send({ ID: ME, Permissions: '-1' });

      send({ ID: ME, MonitoredZones: '3' });

      expect(flagsOf(me())).toEqual(EVERY);
    });

    it('logs 1148 for a non-integer mask, keeps the earlier steps and skips flags and signal', () => {
      const { users, send, known, updates, logError, me } = setup();
      send({ ID: ME, Permissions: '-1' });
      const anna = known('7', 'anna', '-1');

      send(
        { ID: ME, MonitoredZones: '12', Permissions: '12abc' },
        { ID: '7', Description: 'anna2', Permissions: '1.5' },
        { ID: '8', Description: 'bob', Permissions: '0x80' },
      );

      expect(logError.mock.calls.map(([code]) => code)).toEqual([1148, 1148, 1148]);
      expect(logError.mock.calls[0][1]).toBeInstanceOf(Error);
      expect(me().monitoredZones).toBe('12');
      expect(flagsOf(me())).toEqual(EVERY);
      expect(anna).toMatchObject({ description: 'anna2', ...EVERY });
      expect(users.getUser('8')).toBeUndefined();
      expect(updates).toEqual([]);

      send({ ID: '8', Description: 'bob', Permissions: '128' });
      expect(users.getUser('8')?.canchangepassword).toBe(true);
      expect(updates).toEqual(['8']);
    });
  });

  describe('on a 10.5 server', () => {
    it('lets every other user chat, also when the record leaves permissions out', () => {
      const { users, send } = setup(7100);
      const anna = { ...NONE, canChat: true };

      send({ ID: '7', Description: 'anna', Permissions: '0' }, { Event: 'Online', ID: '9' });
      expect(flagsOf(users.getUser('7'))).toEqual(anna);
      expect(flagsOf(users.getUser('9'))).toEqual(anna);

      send({ ID: '8', Description: 'bob', Permissions: '-1' }, { ID: '8', Description: 'bob' });
      expect(flagsOf(users.getUser('8'))).toEqual(anna);
    });

    it('lets the current user chat whatever its mask says', () => {
      const { send, me } = setup(7100);

      send({ ID: ME, Permissions: '35184372088832' });

      expect(flagsOf(me())).toEqual({ ...NONE, canCall: true, canChat: true });
    });
  });

  describe('presence', () => {
    it('creates an unknown positive id from presence alone and puts it online', () => {
      const { users, send, updates } = setup();

      send({ Event: 'Online', ID: '17', Permissions: '-1' });

      expect(users.users).toEqual([
        expect.objectContaining({ id: '17', description: '', fullname: '', monitoredzones: 0, online: true, ...EVERY }),
      ]);
      expect(users.loggedIn).toEqual([users.getUser('17')]);
      expect(updates).toEqual(['17', '17']);
    });

    it.each([['abc'], ['0'], ['-3'], ['1.5'], ['']])('creates nothing for the id %j but still signals', (id) => {
      const { users, send, updates } = setup();

      send({ Event: 'Online', ID: id });

      expect(users.users).toEqual([]);
      expect(users.loggedIn).toEqual([]);
      expect(updates).toEqual([id]);
    });

    it('only signals for the current user', () => {
      const { users, send, updates } = setup();

      send({ Event: 'Online', ID: ME }, { Event: 'Offline', ID: ME });

      expect(users.users).toEqual([]);
      expect(updates).toEqual([ME, ME]);
    });

    it('is ignored while no user is logged in', () => {
      const { users, comData, send, updates } = setup();
      comData.user = undefined;

      send({ Event: 'Online', ID: '17' });

      expect(users.users).toEqual([]);
      expect(updates).toEqual([]);
    });

    it('keeps one online entry per user, in the order they came online', () => {
      const { users, send, known } = setup();
      const anna = known('7', 'anna');
      const bob = known('8', 'bob');

      send({ Event: 'Online', ID: '8' }, { Event: 'Online', ID: '7' }, { Event: 'Online', ID: '8' });

      expect(users.loggedIn).toEqual([bob, anna]);
      expect(anna.online && bob.online).toBe(true);
    });

    it('leaves the online list alone when a user who is not in it goes offline', () => {
      const { users, send, known } = setup();
      const anna = known('7', 'anna');
      known('8', 'bob');
      send({ Event: 'Online', ID: '7' });

      send({ Event: 'Offline', ID: '8' });

      expect(users.loggedIn).toEqual([anna]);
      expect(users.getUser('8')?.online).toBe(false);
    });
  });

  describe('a call whose peer goes offline', () => {
    it.each<[string, boolean, string]>([
      ['connected 42.5 s ago', true, '43'],
      ['never connected', false, '0'],
    ])('sends Call Lost and ends the call (%s)', (_, connected, seconds) => {
      const { fakes, users, call, send, known, socket } = setup();
      const endCall = vi.spyOn(call, 'endCall');
      const anna = known('17', 'anna');
      send({ Event: 'Online', ID: '17' });
      call.currentUser = { id: '41', name: LOGIN_NAME };
      call.callUserId = '17';
      if (connected) call.callStartTime = fakes.clock.now();
      fakes.clock.advance(42_500);

      send({ Event: 'Offline', ID: '17' });

      expect(socket.sent.map(commandOf)).toEqual([
        [
          ['Cmd', 'Call Lost'],
          ['ID', '17'],
          ['Type', 'VoiceCall'],
          ['DateTime', '2026-05-06T12:00:42.500Z'],
          ['ItemID', '41'],
          ['Flags', '0'],
          ['Info', seconds],
        ],
      ]);
      expect(endCall).toHaveBeenCalledTimes(1);
      expect(endCall).toHaveBeenCalledWith('Lost connection with anna.');
      expect(call.callUserId).toBe(0);
      expect(anna.online).toBe(false);
      expect(users.loggedIn).toEqual([]);
    });

    it.each<[string, string | number]>([
      ['another user', '18'],
      ['the same id held as a number', 17],
    ])('is left alone when the peer is %s', (_, peer) => {
      const { call, send, known, socket } = setup();
      const endCall = vi.spyOn(call, 'endCall');
      known('17', 'anna');
      call.callUserId = peer;

      send({ Event: 'Offline', ID: '17' });

      expect(socket.sent).toEqual([]);
      expect(endCall).not.toHaveBeenCalled();
      expect(call.callUserId).toBe(peer);
    });
  });

  describe('the current user own record', () => {
    const requests = [
      [
        ['Cmd', 'Get'],
        ['Type', 'Event'],
      ],
      [
        ['Cmd', 'Get'],
        ['Type', 'UncompleteEvents'],
      ],
    ];

    function withEvents(held: string | undefined) {
      const s = setup();
      Object.assign(s.me(), { monitoredZones: '-1', lockedZones: held });
      const events = TestBed.inject(EventService).allEvents();
      const cleared = TestBed.inject(ClearedEventService).allCleared();
      events.push(event(1, '1'), event(3, '3'));
      cleared.push(event(11, '1'), event(13, '3'));
      const prune = vi.spyOn(s.comData, 'pruneByZones');
      return { ...s, events, cleared, prune };
    }

    it.each<[string, string | undefined]>([
      ['the first after login', undefined],
      ['an unchanged lock', '4'],
    ])('%s only sets the masks and raises the zone signal', (_, held) => {
      const { send, socket, prune, events, cleared, me, updates, zoneUpdates } = withEvents(held);

      send({ ID: ME, MonitoredZones: '7', LockedZones: '4' });

      expect(me()).toMatchObject({ monitoredZones: '7', lockedZones: '4' });
      expect(prune).not.toHaveBeenCalled();
      expect(socket.sent).toEqual([]);
      expect(events.map((e) => e.id)).toEqual([1, 3]);
      expect(cleared.map((e) => e.id)).toEqual([11, 13]);
      expect(zoneUpdates()).toBe(1);
      expect(updates).toEqual([ME]);
    });

    it('with a new lock drops what it hides under the new mask, then asks for the events again', () => {
      const { send, socket, prune, comData, events, cleared, me, updates, zoneUpdates } = withEvents('0');
      const seen: { locked: unknown; sent: number }[] = [];
      prune.mockImplementation(() => {
        seen.push({ locked: me().lockedZones, sent: socket.sent.length });
        ComDataService.prototype.pruneByZones.call(comData);
      });

      send({ ID: ME, LockedZones: '4' });

      expect(seen).toEqual([{ locked: '4', sent: 0 }]);
      expect(events.map((e) => e.id)).toEqual([1]);
      expect(cleared.map((e) => e.id)).toEqual([11]);
      expect(socket.sent.map(commandOf)).toEqual(requests);
      expect(zoneUpdates()).toBe(1);
      expect(updates).toEqual([ME]);
    });

    it('without LockedZones leaves the zone signal quiet', () => {
      const { send, zoneUpdates, updates } = setup();

      send({ ID: ME, MonitoredZones: '3' });

      expect(zoneUpdates()).toBe(0);
      expect(updates).toEqual([ME]);
    });
  });

  describe('a record with the login name under another id', () => {
    it.each<[string, ServerRecord, { monitoredZones: string; lockedZones: string }]>([
      ['both masks', { MonitoredZones: '12', LockedZones: '8' }, { monitoredZones: '12', lockedZones: '8' }],
      ['only the monitored mask', { MonitoredZones: '12' }, { monitoredZones: '12', lockedZones: '1' }],
      ['only the locked mask', { LockedZones: '8' }, { monitoredZones: '3', lockedZones: '8' }],
    ])('copies %s over the current user and adds nobody', (_, masks, expected) => {
      const { users, send, updates, zoneUpdates, me } = setup();
      Object.assign(me(), { monitoredZones: '3', lockedZones: '1' });

      send({ ID: '99', Description: LOGIN_NAME, ...masks });

      expect(me()).toMatchObject(expected);
      expect(users.users).toEqual([]);
      expect(updates).toEqual([]);
      expect(zoneUpdates()).toBe(0);
    });
  });

  describe('directory records', () => {
    it('takes the description as full name until one is sent, updating the same entry', () => {
      const { users, send, updates } = setup();

      send({ ID: '7', Description: 'anna', MonitoredZones: '3', Permissions: '128' });
      const anna = users.getUser('7')!;
      expect(anna).toMatchObject({ description: 'anna', fullname: 'anna', monitoredzones: '3', online: false });

      send({ ID: '7', FullName: 'Anna Berg', LockedZones: '2' });

      expect(users.users).toEqual([anna]);
      expect(anna).toMatchObject({
        description: 'anna',
        fullname: 'Anna Berg',
        monitoredzones: '3',
        lockedzones: '2',
        canchangepassword: true,
      });
      expect(updates).toEqual(['7', '7']);
    });

    it('deletes from the directory but leaves the online list', () => {
      const { users, send, known, updates } = setup();
      const anna = known('7', 'anna');
      send({ Event: 'Online', ID: '7' });

      send({ Event: 'Delete', ID: '7' }, { Event: 'Delete', ID: '8' });

      expect(users.users).toEqual([]);
      expect(users.loggedIn).toEqual([anna]);
      expect(updates).toEqual(['7', '7', '8']);
    });

    it.each([['Begin'], ['End']])('takes %s as a bound of the dump without data', (bound) => {
      const { users, send, updates } = setup();

      send({ Event: bound, ID: '7', Description: 'anna' });

      expect(users.users).toEqual([]);
      expect(updates).toEqual([]);
    });

    it.each<[string, 'loginReply' | 'changePasswordReply']>([
      ['Login', 'loginReply'],
      ['Change Password', 'changePasswordReply'],
    ])('hands a %s reply to its own handling, not to the directory', (kind, method) => {
      const { users, intake, send, updates } = setup();
      const reply = vi.spyOn(intake, method);
      const record = { Event: kind, ID: '7', Description: 'anna', UserID: '7' };

      send(record);

      expect(reply).toHaveBeenCalledWith(record);
      expect(users.users).toEqual([]);
      expect(updates).toEqual([]);
    });
  });
});

const setting = (name: string) => [
  ['Cmd', 'Get'],
  ['Type', 'Settings'],
  ['Name', name],
];

const CONFIGURATION = [
  setting('DBVersion'),
  setting('TextMessageDurationTime'),
  setting('MobileApp_EventIDs'),
  setting('MobileApp_WarningIDs'),
  setting('MobileApp_DisplayClearedEventsTime'),
  setting('MobileApp_DisconnectNotificationTime'),
  setting('MobileApp_WarningsReminderEnabled'),
  setting('MobileApp_WarningsReminderTime'),
  setting('MobileApp_BackgroundMediaURL'),
  setting('MobileApp_SoundSettings'),
  setting('MobileApp_ShowWarningToast'),
  [
    ['Cmd', 'Get'],
    ['Type', 'Sound Config'],
  ],
  [
    ['Cmd', 'GetDeviceCategories'],
    ['Type', 'System'],
  ],
  [
    ['Cmd', 'Get'],
    ['Type', 'EventCategory'],
  ],
];

describe('HandleUserService replies to Login and password changes', () => {
  function setup(opts: { user?: SessionUser; stored?: string } = {}) {
    const fakes = new PlatformFakes();
    if (opts.stored !== undefined) fakes.store.set('Tavro_Username', opts.stored);
    const alerts = new FakeOverlayController();
    const nav = { navigateRoot: vi.fn(async () => true) };
    const loading = fakeLoading();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: LoadingService, useValue: loading },
        { provide: Router, useValue: { url: '/login' } },
      ],
    });
    const comData = TestBed.inject(ComDataService);
    Object.assign(comData, { server: 'care.examplex', username: LOGIN_NAME, password: 'old', user: opts.user });
    const transport = TestBed.inject(WebSocketService);
    const socket = openLink(fakes);
    const intake = TestBed.inject(HandleUserService);
    const log = TestBed.inject(LogService);
    const logError = vi.spyOn(log, 'logError');
    const login = (r: ServerRecord) => intake.message({ Type: 'User', Event: 'Login', ...r });
    const changed = (r: ServerRecord) => intake.message({ Type: 'User', Event: 'Change Password', ...r });
    // Log uploads may share the wire; only the requests count here.
    const requests = () => socket.sent.map(commandOf).filter(([verb]) => verb[1] !== 'Log');
    /** The Login command that a new link would send now. */
    const nextLogin = () => {
      const fresh = openLink(fakes);
      TestBed.inject(HandleWsService).message({ Type: 'WS', ID: '42' });
      return Object.fromEntries(commandOf(fresh.sent[0]));
    };
    return { fakes, alerts, nav, loading, comData, transport, socket, log, logError, login, changed, requests, nextLogin };
  }

  describe('an accepted Login reply', () => {
    it('opens the session and asks for the configuration only once the open alerts are gone', async () => {
      const { alerts, loading, comData, transport, log, login, requests } = setup();
      await (await alerts.create({ message: 'Reconnecting..' })).present();
      let release!: () => void;
      alerts.holdDismiss = new Promise<void>((r) => (release = r));
      transport.comError = true;

      const done = login({ Status: 'OK', UserID: '7' });

      expect(comData.user).toEqual({ id: '7', name: LOGIN_NAME });
      expect(TestBed.inject(CallService).currentUser).toBe(comData.user);
      expect(comData).toMatchObject({ comWasLoggedIn: true, firstConnection: true, loggingIn: true, loginPending: true, loginFlags: 5 });
      expect(transport.comError).toBe(false);
      await settle();
      expect(requests()).toEqual([]);
      expect(loading.show).not.toHaveBeenCalled();

      release();
      await done;

      expect(alerts.stack).toEqual([]);
      expect(loading.texts).toEqual(['Loading Configuration...']);
      expect(log.currentLog).toContain('INFO: Loading Configuration');
      expect(requests()).toEqual(CONFIGURATION);
    });

    it.each<[string, string | undefined, number]>([
      ['no name stored yet', undefined, 0],
      ['the same name stored', LOGIN_NAME, 1],
      ['another name stored', 'anna', 0],
    ])('with %s (stored %j) keeps %i directory entries and stores server and name', async (_, stored, left) => {
      const { fakes, login } = setup({ stored });
      TestBed.inject(UserService).addUser('9', 'bob', 'Bob', 0, 0, false, 0, [], '0');

      await login({ Status: 'OK', UserID: '7' });

      expect(TestBed.inject(UserService).users).toHaveLength(left);
      expect(fakes.store.get('Tavro_Server')).toBe('care.examplex');
      expect(fakes.store.get('Tavro_Username')).toBe(LOGIN_NAME);
    });

    it('takes the pending new password as the password', async () => {
      const { comData, login } = setup({ user: { id: ME, name: LOGIN_NAME } });
      comData.newpassword = 'new';

      await login({ ID: ME, Status: 'OK', UserID: ME });

      expect(comData).toMatchObject({ password: 'new', newpassword: '' });
    });

    it('keeps its notice for the end of the login instead of showing it among the loading steps', async () => {
      const { alerts, comData, login } = setup();

      await login({ Status: 'OK', UserID: '7', Msg: 'Maintenance at 22:00' });
      await settle();

      expect(alerts.shownMessages()).toEqual([]);
      expect(comData.loginNotice).toBe('Maintenance at 22:00');
    });

    it('without a user id does nothing beyond cancelling the lost-link notice', async () => {
      const me = { id: ME, name: LOGIN_NAME };
      const { fakes, comData, login, requests } = setup({ user: me });

      await login({ ID: ME, Status: 'OK' });

      expect(comData.user).toBe(me);
      expect(comData.comWasLoggedIn).toBe(false);
      expect(comData.loggingIn).toBe(false);
      expect(fakes.store.get('Tavro_Username')).toBeNull();
      expect(requests()).toEqual([]);
    });

    it('logs 1148 when the store refuses the server and goes no further', async () => {
      const { fakes, comData, logError, login, requests } = setup();
      vi.spyOn(fakes.store, 'set').mockImplementation((key) => {
        if (key === 'Tavro_Server') throw new Error('QuotaExceededError');
      });

      await login({ Status: 'OK', UserID: '7' });

      expect(logError).toHaveBeenCalledWith(1148, expect.any(Error));
      expect(comData.user?.id).toBe('7');
      expect(comData.loggingIn).toBe(false);
      expect(requests()).toEqual([]);
    });
  });

  describe('which replies are taken', () => {
    function armNotice(fakes: PlatformFakes, comData: ComDataService) {
      let fired = false;
      comData.disconnectNotificationTimer = fakes.clock.setTimeout(() => (fired = true), 1000);
      return () => {
        fakes.clock.advance(1000);
        return fired;
      };
    }

    it.each([['OK'], ['Failed']])('cancels the lost-link notification on a reply with Status %s', async (status) => {
      const { fakes, comData, login } = setup({ user: { id: ME, name: LOGIN_NAME } });
      const firedLater = armNotice(fakes, comData);

      await login({ ID: ME, Status: status, UserID: ME });

      expect(comData.disconnectNotificationTimer).toBeNull();
      expect(firedLater()).toBe(false);
      expect(fakes.notifications.cleared).toContain(11);
    });

    it('ignores a reply for another user entirely', async () => {
      const me = { id: ME, name: LOGIN_NAME };
      const { fakes, comData, login, requests } = setup({ user: me });
      const firedLater = armNotice(fakes, comData);

      await login({ ID: '6', Status: 'OK', UserID: '6' });

      expect(comData.user).toBe(me);
      expect(comData.comWasLoggedIn).toBe(false);
      expect(firedLater()).toBe(true);
      expect(fakes.notifications.cleared).toEqual([]);
      expect(requests()).toEqual([]);
    });
  });

  describe('a refused Login reply', () => {
    it.each<[string, string | undefined, string]>([
      ['its reason', 'Invalid password', 'Invalid password'],
      ['no reason', undefined, ''],
    ])('with %s ends the session for the close handler to report', async (_, msg, shown) => {
      const { alerts, comData, socket, login, requests } = setup({ user: { id: ME, name: LOGIN_NAME } });
      Object.assign(comData, { comWasLoggedIn: true, loginPending: true, loginNotice: 'old notice' });

      await login({ ID: ME, Status: 'Failed', Msg: msg });
      await settle();

      expect(comData).toMatchObject({ comWasLoggedIn: false, showComError: shown, loginPending: false, loginNotice: '' });
      expect(comData.user).toEqual({ id: '', name: LOGIN_NAME });
      expect(socket.closeCalls).toBe(1);
      expect(alerts.shownMessages()).toEqual([]);
      expect(requests()).toEqual([]);
    });

    it('drops a refused new password, so that the next login offers the kept one', async () => {
      const me = { id: ME, name: LOGIN_NAME };
      const { comData, login, nextLogin } = setup({ user: me });
      comData.newpassword = 'new';

      await login({ ID: ME, Status: 'Failed', Msg: 'Password too short' });

      expect(comData.newpassword).toBe('');
      expect(comData.user).toBe(me);
      expect(nextLogin()).toEqual({ Cmd: 'Login', Type: 'User', Description: LOGIN_NAME, Password: 'old', AppName: 'Tavro', ItemDesc: 'Mobile', Flags: '1' });
    });
  });

  describe('a Login reply that forces a password change', () => {
    const forced = { ID: ME, Status: 'OK', UserID: ME, Msg: 'ChangePassword' };

    it('closes the link quietly and opens the change-password screen for 5000 ms', async () => {
      const { fakes, alerts, nav, loading, comData, socket, log, login, requests } = setup({ user: { id: ME, name: LOGIN_NAME } });
      loading.isLoading = true;

      await login(forced);
      await settle();

      expect(loading.hide).toHaveBeenCalled();
      expect(log.currentLog).toContain('INFO: Forcing change password');
      expect(comData).toMatchObject({ comWasLoggedIn: false, showComError: 'stopped', loggedIn: true, loggingIn: false, loginPending: false });
      expect(socket.closeCalls).toBe(1);
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/changepassword');
      expect(alerts.shownMessages()).toEqual([]);
      expect(requests()).toEqual([]);

      fakes.clock.advance(4999);
      expect(comData.loggedIn).toBe(true);
      fakes.clock.advance(1);
      expect(comData.loggedIn).toBe(false);
    });

    it('leaves the screens open when the login with the new password succeeds within the 5000 ms', async () => {
      const { fakes, comData, login } = setup({ user: { id: ME, name: LOGIN_NAME } });
      await login(forced);
      fakes.clock.advance(3000);
      comData.newpassword = 'new';

      await login({ ID: ME, Status: 'OK', UserID: ME });
      fakes.clock.advance(5000);

      expect(comData.loggedIn).toBe(true);
      expect(comData.forcedChangeTimer).toBeNull();
    });
  });

  describe('the reply to a password change', () => {
    it.each<[string, SessionUser | undefined, string]>([
      ['no user is logged in', undefined, ME],
      ['it names another user', { id: ME, name: LOGIN_NAME }, '6'],
    ])('is ignored when %s', async (_, user, id) => {
      const { alerts, nav, comData, changed } = setup({ user });
      comData.newpassword = 'new';

      changed({ ID: id, Status: 'OK', Msg: 'Password changed' });
      await settle();

      expect(alerts.shownMessages()).toEqual([]);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(comData).toMatchObject({ password: 'old', newpassword: 'new' });
    });

    it('takes the new password, shows the message and opens the menu tab', async () => {
      const { alerts, nav, comData, changed } = setup({ user: { id: ME, name: LOGIN_NAME } });
      comData.newpassword = 'new';

      changed({ ID: ME, Status: 'OK', Msg: 'Password changed' });
      await settle();

      expect(comData).toMatchObject({ password: 'new', newpassword: '' });
      expect(alerts.shownMessages()).toEqual(['\n\nPassword changed']);
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/maintab/menu', { replaceUrl: true });
    });

    it('on refusal shows the reason and drops the new password, so that re-logins use the kept one', async () => {
      const { alerts, nav, comData, changed, nextLogin } = setup({ user: { id: ME, name: LOGIN_NAME } });
      comData.newpassword = 'new';

      changed({ ID: ME, Status: 'Failed', Msg: 'Password reused' });
      await settle();

      expect(alerts.shownMessages()).toEqual(['\n\nPassword reused']);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(comData).toMatchObject({ password: 'old', newpassword: '' });
      expect(nextLogin()).toMatchObject({ Password: 'old', Flags: '1' });
      expect(nextLogin()).not.toHaveProperty('OldPassword');
    });
  });
});
