/*
 * Plays server replies to Login and Change Password into the real user handler and checks the
 * session that results. Replies enter through two small wrappers, and effects are read from the
 * shared session data, the fake socket's sent commands, the store, the alerts and the navigation.
 * An accepted login first opens the session, then waits for open alerts to close, and asks for the
 * configuration after that; several tests stop it at that wait. The other groups cover replies
 * meant for someone else, refusals, forced password changes and the fate of a pending new
 * password, which is checked in part through the Login command that a new link sends.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { CallService } from '../../call/call.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { SessionUser } from '../../data/user/user-types';
import { UserService } from '../../data/user/user.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { WebSocketService } from '../../websocket/websocket.service';
import { HandleWsService } from '../handlews/handle-ws.service';
import { ServerRecord } from '../server-record';
import { HandleUserService } from './handle-user.service';
import { commandOf } from '../../../testing/commands';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { openLink } from '../../../testing/open-link';
import { fakeLoading } from '../../../testing/fake-loading';
import { ME, LOGIN_NAME } from './handle-user.harness';

/**
 * Has the shape that commandOf gives for a sent command: name and value pairs in sending order.
 */
const setting = (name: string) => [
  ['Cmd', 'Get'],
  ['Type', 'Settings'],
  ['Name', name],
];

/**
 * The requests expected after an accepted login. They are compared with toEqual, so a changed
 * order, an extra request or a missing one fails the tests that use this list.
 */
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
  // Without opts.user the session has no user yet, as at a first login. The stored name is written
  // before the services are created, so it stands for what an earlier login left behind. The
  // password starts as 'old' so that tests can tell it from a pending 'new'.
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
    Object.assign(comData, {
      server: 'care.examplex',
      username: LOGIN_NAME,
      password: 'old',
      user: opts.user,
    });
    const transport = TestBed.inject(WebSocketService);
    const socket = openLink(fakes);
    const intake = TestBed.inject(HandleUserService);
    const log = TestBed.inject(LogService);
    const logError = vi.spyOn(log, 'logError');
    // Hands back the handler's promise, so a test can either await the whole login or look at the
    // state while it is still waiting.
    const login = (r: ServerRecord) => intake.message({ Type: 'User', Event: 'Login', ...r });
    // Callers do not await this one; they call settle() before they look at alerts and navigation.
    const changed = (r: ServerRecord) =>
      intake.message({ Type: 'User', Event: 'Change Password', ...r });
    // Log uploads may share the wire; only the requests count here.
    const requests = () => socket.sent.map(commandOf).filter(([verb]) => verb[1] !== 'Log');
    /** The Login command that a new link would send now. */
    const nextLogin = () => {
      // Opens a further link on each call and feeds it the WS record with an ID, which makes the
      // app send its Login. The pairs become an object so that tests can compare by key.
      const fresh = openLink(fakes);
      TestBed.inject(HandleWsService).message({ Type: 'WS', ID: '42' });
      return Object.fromEntries(commandOf(fresh.sent[0]));
    };
    return {
      fakes,
      alerts,
      nav,
      loading,
      comData,
      transport,
      socket,
      log,
      logError,
      login,
      changed,
      requests,
      nextLogin,
    };
  }

  // Acceptance needs more than Status OK: the reply must carry a UserID and must not force a
  // password change.
  it.each([
    ['accepted', { Status: 'OK', UserID: '7' }, 1],
    [
      'accepted with a forced password change',
      { Status: 'OK', UserID: '7', Msg: 'ChangePassword' },
      0,
    ],
    ['refused', { Status: 'Failed', Msg: 'Invalid password' }, 0],
    ['without the user id', { Status: 'OK' }, 0],
  ])('tells the session of a Login reply %s %i times', (_case, reply, times) => {
    const { login } = setup();
    const accepted = vi.fn();
    TestBed.inject(HandleUserService).loginAccepted.subscribe(accepted);
    // Not awaited on purpose: the subscriber must have been told by the time the call returns,
    // before the wait for the alerts.
    void login(reply);
    expect(accepted).toHaveBeenCalledTimes(times);
  });

  describe('an accepted Login reply', () => {
    it('opens the session and asks for the configuration only once the open alerts are gone', async () => {
      const { alerts, loading, comData, transport, log, login, requests } = setup();
      await (await alerts.create({ message: 'Reconnecting..' })).present();
      let release!: () => void;
      // While holdDismiss is pending the open alert cannot finish closing, which freezes the login
      // at that step until release() is called.
      alerts.holdDismiss = new Promise<void>((r) => (release = r));
      // Set to true beforehand, so that the later false shows that the accepted login cleared it.
      transport.comError = true;

      const done = login({ Status: 'OK', UserID: '7' });

      // Checked without awaiting anything: user, flags and call service are set in the synchronous
      // part of the handler. With no earlier user, the id comes from UserID and the name from the
      // username used to log in.
      expect(comData.user).toEqual({ id: '7', name: LOGIN_NAME });
      expect(TestBed.inject(CallService).currentUser).toBe(comData.user);
      expect(comData).toMatchObject({
        comWasLoggedIn: true,
        firstConnection: true,
        loggingIn: true,
        loginPending: true,
        loginFlags: 5,
      });
      expect(transport.comError).toBe(false);
      await settle();
      // The alert is still held, so even after settling there must be no request and no loading
      // text.
      expect(requests()).toEqual([]);
      expect(loading.show).not.toHaveBeenCalled();

      release();
      await done;

      expect(alerts.stack).toEqual([]);
      expect(loading.texts).toEqual(['Loading Configuration...']);
      expect(log.currentLog).toContain('INFO: Loading Configuration');
      expect(requests()).toEqual(CONFIGURATION);
    });

    // The directory survives just for the name that was stored before. The comparison has to
    // happen before the new name is written: otherwise 'anna' would already be replaced by the
    // current name and her entries would be kept.
    it.each<[string, string | undefined, number]>([
      ['no name stored yet', undefined, 0],
      ['the same name stored', LOGIN_NAME, 1],
      ['another name stored', 'anna', 0],
    ])(
      'with %s (stored %j) keeps %i directory entries and stores server and name',
      async (_, stored, left) => {
        const { fakes, login } = setup({ stored });
        // The single entry whose survival is counted below: 1 if the directory is kept, 0 if it is
        // emptied.
        TestBed.inject(UserService).addUser('9', 'bob', 'Bob', 0, 0, false, 0, [], '0');

        await login({ Status: 'OK', UserID: '7' });

        expect(TestBed.inject(UserService).users).toHaveLength(left);
        expect(fakes.store.get('Tavro_Server')).toBe('care.examplex');
        expect(fakes.store.get('Tavro_Username')).toBe(LOGIN_NAME);
      },
    );

    it('takes the pending new password as the password', async () => {
      const { comData, login } = setup({ user: { id: ME, name: LOGIN_NAME } });
      // A new password waits here until the server accepts it; acceptance moves it to password and
      // empties this field.
      comData.newpassword = 'new';

      await login({ ID: ME, Status: 'OK', UserID: ME });

      expect(comData).toMatchObject({ password: 'new', newpassword: '' });
    });

    it('keeps its notice for the end of the login instead of showing it among the loading steps', async () => {
      const { alerts, comData, login } = setup();

      // A Msg on an accepted login is a notice for the user unless it is 'ChangePassword', which
      // has its own path further down.
      await login({ Status: 'OK', UserID: '7', Msg: 'Maintenance at 22:00' });
      await settle();

      expect(alerts.shownMessages()).toEqual([]);
      expect(comData.loginNotice).toBe('Maintenance at 22:00');
    });

    it('without a user id does nothing beyond cancelling the lost-link notice', async () => {
      const me = { id: ME, name: LOGIN_NAME };
      const { fakes, comData, login, requests } = setup({ user: me });

      await login({ ID: ME, Status: 'OK' });

      // toBe compares identity: the user object must not even be replaced by an equal one.
      expect(comData.user).toBe(me);
      expect(comData.comWasLoggedIn).toBe(false);
      expect(comData.loggingIn).toBe(false);
      expect(fakes.store.get('Tavro_Username')).toBeNull();
      expect(requests()).toEqual([]);
    });

    // The columns are the refused keys, the operation that fails, the logged code and how often it
    // is logged. The 'both' row expects 1151 twice, so a failed write of the server must not skip
    // the write of the name. It spares Tavro_Log, whose writes go through as usual.
    it.each<[string, (key: string) => boolean, 'get' | 'set', number, number]>([
      ['the server', (key) => key === 'Tavro_Server', 'set', 1151, 1],
      ['the user name', (key) => key === 'Tavro_Username', 'set', 1151, 1],
      ['both', (key) => key.startsWith('Tavro_') && key !== 'Tavro_Log', 'set', 1151, 2],
      ['the stored user name, unreadable', (key) => key === 'Tavro_Username', 'get', 1152, 1],
    ])(
      'logs a store that refuses %s and goes on with the login',
      async (_, refused, operation, code, times) => {
        const { fakes, comData, loading, logError, login, requests } = setup();
        const store = fakes.store;
        // The real methods are bound before the spies replace them; called through store later,
        // they would reach the spies and recurse without end.
        const get = store.get.bind(store);
        const set = store.set.bind(store);
        const refuse = (op: 'get' | 'set', key: string) => {
          if (op === operation && refused(key)) throw new Error('QuotaExceededError');
        };
        // The comma expression runs the refusal first and returns the real value if nothing was
        // thrown.
        vi.spyOn(store, 'get').mockImplementation((key) => (refuse('get', key), get(key)));
        vi.spyOn(store, 'set').mockImplementation(
          (key, value) => (refuse('set', key), set(key, value)),
        );

        await login({ Status: 'OK', UserID: '7' });

        // The whole call list is compared, so an additional error of another kind would fail here
        // too.
        expect(logError.mock.calls).toEqual(Array(times).fill([code, expect.any(Error)]));
        expect(comData).toMatchObject({ loggingIn: true, loginPending: true });
        expect(loading.texts).toEqual(['Loading Configuration...']);
        expect(requests()).toEqual(CONFIGURATION);
      },
    );

    // Session and link can both end during the wait for the alerts, so the login has to check them
    // again afterwards. Without that it would show a loading text that belongs to no session.
    it.each<[string, (s: ReturnType<typeof setup>) => void]>([
      ['the session ended', (s) => s.comData.endSession()],
      ['the link dropped', (s) => s.socket.serverClose()],
    ])('shows nothing and asks for nothing when %s while the alerts closed', async (_, end) => {
      const s = setup();
      await (await s.alerts.create({ message: 'Reconnecting..' })).present();
      let release!: () => void;
      s.alerts.holdDismiss = new Promise<void>((r) => (release = r));

      const done = s.login({ Status: 'OK', UserID: '7' });
      // Lets the login reach the held dismissal first; ending the session earlier would not test
      // the check after the wait.
      await settle();
      end(s);
      release();
      await done;

      expect(s.loading.show).not.toHaveBeenCalled();
      expect(s.requests()).toEqual([]);
      // Giving up in this way is a normal outcome and leaves no error entry.
      expect(s.logError).not.toHaveBeenCalled();
    });
  });

  describe('which replies are taken', () => {
    // Arms a 1000 ms timer as the pending lost-link notice. The returned function moves the clock
    // on by that time and reports whether the timer fired, so it must be called after the reply
    // has been handled.
    function armNotice(fakes: PlatformFakes, comData: ComDataService) {
      let fired = false;
      comData.disconnectNotificationTimer = fakes.clock.setTimeout(() => (fired = true), 1000);
      return () => {
        fakes.clock.advance(1000);
        return fired;
      };
    }

    // A refusal is an answer as well, so the Status makes no difference to the cancelling.
    it.each([['OK'], ['Failed']])(
      'cancels the lost-link notification on a reply with Status %s',
      async (status) => {
        const { fakes, comData, login } = setup({ user: { id: ME, name: LOGIN_NAME } });
        const firedLater = armNotice(fakes, comData);

        await login({ ID: ME, Status: status, UserID: ME });

        expect(comData.disconnectNotificationTimer).toBeNull();
        expect(firedLater()).toBe(false);
        // Besides the timer, a notice that is already showing is cleared, under id 11.
        expect(fakes.notifications.cleared).toContain(11);
      },
    );

    it('ignores a reply for another user entirely', async () => {
      const me = { id: ME, name: LOGIN_NAME };
      const { fakes, comData, login, requests } = setup({ user: me });
      const firedLater = armNotice(fakes, comData);

      // The ID is compared with the session's user before anything else happens, so even the
      // lost-link timer keeps running. A first login has no user to compare with, and its reply is
      // taken without an ID.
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
      const { alerts, comData, socket, login, requests } = setup({
        user: { id: ME, name: LOGIN_NAME },
      });
      // Filled with values that the refusal must reset, so that the defaults cannot satisfy the
      // checks.
      Object.assign(comData, {
        comWasLoggedIn: true,
        loginPending: true,
        loginNotice: 'old notice',
      });

      await login({ ID: ME, Status: 'Failed', Msg: msg });
      await settle();

      expect(comData).toMatchObject({
        comWasLoggedIn: false,
        showComError: shown,
        loginPending: false,
        loginNotice: '',
      });
      // The id is emptied but the name stays.
      expect(comData.user).toEqual({ id: '', name: LOGIN_NAME });
      expect(socket.closeCalls).toBe(1);
      // The handler shows no alert of its own; the reason waits in showComError for the close that
      // it has just requested.
      expect(alerts.shownMessages()).toEqual([]);
      expect(requests()).toEqual([]);
    });

    it('drops a refused new password, so that the next login offers the kept one', async () => {
      const me = { id: ME, name: LOGIN_NAME };
      const { comData, login, nextLogin } = setup({ user: me });
      // A pending new password changes what a refusal means: it is dropped, and the user keeps the
      // id that the plain refusal above empties.
      comData.newpassword = 'new';

      await login({ ID: ME, Status: 'Failed', Msg: 'Password too short' });

      expect(comData.newpassword).toBe('');
      expect(comData.user).toBe(me);
      // A full comparison, so an OldPassword left in the command would fail as well.
      expect(nextLogin()).toEqual({
        Cmd: 'Login',
        Type: 'User',
        Description: LOGIN_NAME,
        Password: 'old',
        AppName: 'Tavro',
        ItemDesc: 'Mobile',
        Flags: '1',
      });
    });
  });

  describe('a Login reply that forces a password change', () => {
    // The Status is OK and the UserID is present, so Msg alone separates this reply from an
    // ordinary accepted login.
    const forced = { ID: ME, Status: 'OK', UserID: ME, Msg: 'ChangePassword' };

    it('closes the link quietly and opens the change-password screen for 5000 ms', async () => {
      const { fakes, alerts, nav, loading, comData, socket, log, login, requests } = setup({
        user: { id: ME, name: LOGIN_NAME },
      });
      // Pretends that a loading text is up, which the forced change has to take down.
      loading.isLoading = true;

      await login(forced);
      await settle();

      expect(loading.hide).toHaveBeenCalled();
      expect(log.currentLog).toContain('INFO: Forcing change password');
      // loggedIn stays true although the link is being closed and comWasLoggedIn is already false;
      // the timer checked below ends that state.
      expect(comData).toMatchObject({
        comWasLoggedIn: false,
        showComError: 'stopped',
        loggedIn: true,
        loggingIn: false,
        loginPending: false,
      });
      expect(socket.closeCalls).toBe(1);
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/changepassword');
      expect(alerts.shownMessages()).toEqual([]);
      expect(requests()).toEqual([]);

      // Pins the limit from both sides: still true at 4999 ms, false at exactly 5000 ms.
      fakes.clock.advance(4999);
      expect(comData.loggedIn).toBe(true);
      fakes.clock.advance(1);
      expect(comData.loggedIn).toBe(false);
    });

    it('leaves the screens open when the login with the new password succeeds within the 5000 ms', async () => {
      const { fakes, comData, login } = setup({ user: { id: ME, name: LOGIN_NAME } });
      await login(forced);
      // At 3000 ms the timer has 2000 ms left. The login below must cancel it, because the next
      // 5000 ms run past its due time and it would log the new session out.
      fakes.clock.advance(3000);
      comData.newpassword = 'new';

      await login({ ID: ME, Status: 'OK', UserID: ME });
      fakes.clock.advance(5000);

      expect(comData.loggedIn).toBe(true);
      expect(comData.forcedChangeTimer).toBeNull();
    });
  });

  describe('the reply to a password change', () => {
    // A Login reply is accepted without a session user, but a password change needs one, and its
    // ID must match. In the second row '6' differs from the user's own id.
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
      // The new password stays pending, since a reply for someone else decides nothing about it.
      expect(comData).toMatchObject({ password: 'old', newpassword: 'new' });
    });

    it('takes the new password, shows the message and opens the menu tab', async () => {
      const { alerts, nav, comData, changed } = setup({ user: { id: ME, name: LOGIN_NAME } });
      comData.newpassword = 'new';

      changed({ ID: ME, Status: 'OK', Msg: 'Password changed' });
      await settle();

      expect(comData).toMatchObject({ password: 'new', newpassword: '' });
      // The two line breaks in front are part of the text passed to the alert.
      expect(alerts.shownMessages()).toEqual(['\n\nPassword changed']);
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/maintab/menu', {
        replaceUrl: true,
      });
    });

    it('on refusal shows the reason and drops the new password, so that re-logins use the kept one', async () => {
      const { alerts, nav, comData, changed, nextLogin } = setup({
        user: { id: ME, name: LOGIN_NAME },
      });
      comData.newpassword = 'new';

      changed({ ID: ME, Status: 'Failed', Msg: 'Password reused' });
      await settle();

      expect(alerts.shownMessages()).toEqual(['\n\nPassword reused']);
      // After a refusal the user stays on the screen, unlike after a success, which opens the menu
      // tab.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(comData).toMatchObject({ password: 'old', newpassword: '' });
      // nextLogin() opens a new link each time, so the two checks look at two separate Login
      // commands, and both must offer the kept password.
      expect(nextLogin()).toMatchObject({ Password: 'old', Flags: '1' });
      expect(nextLogin()).not.toHaveProperty('OldPassword');
    });
  });
});
