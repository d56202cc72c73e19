import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import {
  BACKGROUND_MODE,
  BackgroundMode,
  BrowserBackgroundMode,
} from '../../platform/background-mode';
import { PlatformKind } from '../../platform/platform-kind';
import { FakeMediaPlayer } from '../../platform/testing/fake-devices';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { ComService } from '../../services/com/com.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { SettingsService } from '../../services/data/settings/settings.service';
import { UserService } from '../../services/data/user/user.service';
import { ZoneService } from '../../services/data/zone/zone.service';
import { LoadingService } from '../../services/loading/loading.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { FRAMEWORK_CONFIG } from '../../platform/framework-config';
import { PAGE_LOCATION, PageLocation } from '../../platform/page-location';
import { LoginPage } from './login.page';
import { logEntries } from '../../testing/log-entries';

interface Options {
  kind?: PlatformKind;
  stored?: Record<string, string>;
  location?: PageLocation;
  url?: string;
  background?: BackgroundMode;
}

function setup(options: Options = {}) {
  const fakes = new PlatformFakes(options.kind ?? 'Android');
  for (const [key, value] of Object.entries(options.stored ?? {}))
    fakes.store.values.set(key, value);
  const com = { connect: vi.fn(), restartTimerHandle: null as unknown };
  const loading = { isLoading: false, show: vi.fn(), hide: vi.fn(), update: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const router = { url: options.url ?? '/maintab/chats' };
  const frameworkConfig = { set: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: ComService, useValue: com },
      { provide: LoadingService, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
      {
        provide: PAGE_LOCATION,
        useValue: options.location ?? { protocol: 'https:', host: 'qns.example' },
      },
      { provide: FRAMEWORK_CONFIG, useValue: frameworkConfig },
      ...(options.background ? [{ provide: BACKGROUND_MODE, useValue: options.background }] : []),
    ],
  });
  const comData = TestBed.inject(ComDataService);
  const log = TestBed.inject(LogService);
  const entries = () => logEntries(log);
  const create = () => TestBed.runInInjectionContext(() => new LoginPage());
  /** A screen as the router brings it up: created, initialised, and the platform ready. */
  const start = async () => {
    const page = create();
    page.ngOnInit();
    await fakes.ready.fire();
    await settle();
    return page;
  };
  const restartReminders = () => fakes.notifications.scheduled.filter((n) => n.id === 53);
  return {
    fakes,
    com,
    loading,
    nav,
    router,
    frameworkConfig,
    comData,
    log,
    entries,
    create,
    start,
    restartReminders,
  };
}

/** Moves the clock in steps, letting the screen's answers from the platform arrive in between. */
async function advance(fakes: PlatformFakes, ms: number, step = 1000): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    fakes.clock.advance(Math.min(step, left));
    await settle();
  }
}

describe('LoginPage', () => {
  describe('the Login button', () => {
    it.each([
      ['demo', '', '', true, true],
      ['demo', '', '', false, true],
      ['Demo', '', '', true, false],
      ['Demo', 'u', 'p', true, true],
      ['care.example', 'u', 'p', true, true],
      ['care.example', 'u', 'p', false, false],
      ['', 'u', 'p', true, false],
      ['care.example', '', 'p', true, false],
      ['care.example', 'u', '', true, false],
    ])(
      'server %j, user %j, password %j, login enabled %s: enabled %s',
      async (server, username, password, enabled, expected) => {
        const { start } = setup();
        const page = await start();
        Object.assign(page.setup, { server, username, password, loginenabled: enabled });
        page.serverChange();
        expect(page.loginButtonEnabled).toBe(expected);
      },
    );
  });

  describe('login', () => {
    it('starts the session in order and tidies up after handing over', async () => {
      const { fakes, com, loading, comData, entries, start } = setup();
      const page = await start();
      Object.assign(page.setup, { server: 'care.example', username: 'nurse', password: 'secret' });
      comData.user = { id: '7', name: 'nurse' };
      comData.loginFlags = 5;
      comData.newpassword = 'refused-before';
      const reminder = fakes.clock.setTimeout(() => undefined, 120000);
      com.restartTimerHandle = reminder;
      const permission = vi.spyOn(fakes.notifications, 'requestPermission');

      const seen: Record<string, unknown> = {};
      com.connect.mockImplementation((config) => {
        Object.assign(seen, {
          config,
          clearAll: fakes.notifications.clearAllCalls,
          user: comData.user,
          flags: comData.loginFlags,
          newpassword: comData.newpassword,
          enabled: page.setup.loginenabled,
          overlay: loading.show.mock.calls,
          lastEntry: entries().at(-1),
          cleared: [...fakes.notifications.cleared],
          reminderHandle: com.restartTimerHandle,
        });
      });

      page.login();

      expect(com.connect).toHaveBeenCalledTimes(1);
      expect(seen).toEqual({
        config: page.setup,
        clearAll: 1,
        user: undefined,
        flags: 1,
        newpassword: '',
        enabled: false,
        overlay: [['Logging in..']],
        lastEntry: 'INFO: Logging in : nurse',
        cleared: [],
        reminderHandle: reminder,
      });
      // The very object is handed over: demo mode fills it in there.
      expect((seen['config'] as object) === page.setup).toBe(true);
      expect(permission).toHaveBeenCalledTimes(1);
      expect(com.restartTimerHandle).toBeNull();
      expect(fakes.notifications.cleared).toEqual([53, 54]);
      // Only the re-enable timer is left.
      expect(fakes.clock.pendingCount).toBe(1);
    });

    it('takes a second tap only once 3000 ms have passed', async () => {
      const { fakes, com, loading, start } = setup();
      const page = await start();
      Object.assign(page.setup, { server: 'demo' });
      page.serverChange();

      page.login();
      fakes.clock.advance(2999);
      expect(page.loginButtonEnabled).toBe(true);
      page.login();
      expect(com.connect).toHaveBeenCalledTimes(1);
      expect(loading.show).toHaveBeenCalledTimes(1);

      fakes.clock.advance(1);
      expect(page.setup.loginenabled).toBe(true);
      page.login();
      expect(com.connect).toHaveBeenCalledTimes(2);
    });

    it('logs a connect that fails at once and offers the button again after 3000 ms', async () => {
      const { fakes, com, entries, start } = setup();
      const page = await start();
      Object.assign(page.setup, { server: 'care.example', username: 'u', password: 'p' });
      com.connect.mockImplementation(() => {
        throw new Error('no socket');
      });
      page.login();
      expect(entries()).toContain('ERROR:3127: no socket');
      fakes.clock.advance(3000);
      expect(page.loginButtonEnabled).toBe(true);
    });

    it('goes on when the browser refuses notifications', async () => {
      const { fakes, com, start } = setup();
      const page = await start();
      Object.assign(page.setup, { server: 'care.example', username: 'u', password: 'p' });
      vi.spyOn(fakes.notifications, 'requestPermission').mockRejectedValue(new Error('denied'));
      page.login();
      await settle();
      expect(com.connect).toHaveBeenCalledTimes(1);
    });
  });

  describe('initialisation and entering', () => {
    it('restores the last server and user name, forgets the user and empties the stores', async () => {
      const { comData, create } = setup({
        stored: { Tavro_Server: 'demo', Tavro_Username: 'nurse' },
      });
      const zones = TestBed.inject(ZoneService);
      const users = TestBed.inject(UserService);
      zones.zones.push({ id: '1', description: 'North', locked: false });
      users.addUser('4', 'ann', 'Ann', '-1', '0', true, 0, [], '0');
      comData.user = { id: '7', name: 'nurse' };

      const page = create();
      expect(page.setup.loginenabled).toBe(false);
      page.setup.password = 'left over';
      page.ngOnInit();

      expect(page.setup).toEqual({
        server: 'demo',
        username: 'nurse',
        password: '',
        loginenabled: true,
      });
      expect(page.demo).toBe(true);
      expect(comData.user).toBeUndefined();
      expect(zones.allZones()).toEqual([]);
      expect(users.allUsers()).toEqual([]);
    });

    it('starts with empty fields when nothing is stored on a phone', async () => {
      const { create } = setup({ kind: 'iOS' });
      const page = create();
      page.ngOnInit();
      expect(page.setup).toEqual({ server: '', username: '', password: '', loginenabled: true });
      expect(page.demo).toBe(false);
    });

    it.each([
      [
        'a stored server',
        { Tavro_Server: 'care.example' },
        'http:',
        'qns.local:8080',
        'care.example',
      ],
      ['no stored server, over http', {}, 'http:', 'qns.local:8080', 'qns.local:8080x'],
      ['no stored server, over https', {}, 'https:', 'qns.local', 'qns.local'],
    ])('the browser form takes %s', (_case, stored, protocol, host, expected) => {
      const { create } = setup({ kind: 'Browser', stored, location: { protocol, host } });
      const page = create();
      page.ngOnInit();
      expect(page.setup.server).toBe(expected);
    });

    it('each entry hides the toast, cancels the pending shutdown notice and empties the stores', async () => {
      const { fakes, start } = setup();
      const page = await start();
      const zones = TestBed.inject(ZoneService);
      zones.zones.push({ id: '1', description: 'North', locked: false });
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      expect(fakes.notifications.cancelled).toEqual([54, 54]);
      expect(zones.allZones()).toEqual([]);
    });
  });

  describe('when the platform is ready', () => {
    it('sets up background mode, the handlers and the platform facts on the first screen of a run', async () => {
      const { fakes, frameworkConfig, comData, log, entries, start } = setup({ kind: 'Android' });
      await start();
      const bg = fakes.background;
      expect(bg.defaults).toEqual({ title: 'Tavro', text: 'Is running in the background.' });
      expect(bg.calls).toEqual([
        'setDefaults',
        'enable',
        'disableWebViewOptimizations',
        'disableBatteryOptimizations',
      ]);
      expect([bg.enterListeners.length, bg.leaveListeners.length]).toEqual([1, 1]);
      expect(frameworkConfig.set).toHaveBeenCalledExactlyOnceWith('backButtonText', 'Back');
      expect(comData.OS).toBe('Android');
      expect(log.uuid).toBe('device-1');
      expect(entries()).toEqual([
        'INFO: Application ready true (Android)',
        'INFO: Device : Acme - Phone 7',
        'INFO: OS : android - 14',
        'INFO: UUID : device-1',
      ]);
    });

    it('runs in a browser, whose background mode is never enabled, once per run as well', async () => {
      const { fakes, entries, comData, frameworkConfig, create } = setup({
        kind: 'Browser',
        stored: { Background: 'true' },
        background: new BrowserBackgroundMode(),
      });
      const tapListeners = vi.spyOn(fakes.notifications, 'onTap');
      create().ngOnInit();
      await fakes.ready.fire();
      await settle();
      create().ngOnInit();
      await settle();

      expect(comData.OS).toBe('Browser');
      expect(entries().filter((e) => e.startsWith('INFO: Application ready'))).toEqual([
        'INFO: Application ready false (Browser)',
      ]);
      expect(tapListeners).toHaveBeenCalledTimes(1);
      expect(frameworkConfig.set).toHaveBeenCalledTimes(1);
      // Only the first screen's check is armed; a browser screen is never off.
      expect(fakes.clock.pendingCount).toBe(1);
    });

    it('does it once per run: a second screen adds no handlers, no ready line and no restart check', async () => {
      const { fakes, frameworkConfig, entries, create } = setup({ stored: { Background: 'true' } });
      const tapListeners = vi.spyOn(fakes.notifications, 'onTap');
      const first = create();
      first.ngOnInit();
      await fakes.ready.fire();
      await settle();
      const second = create();
      second.ngOnInit();
      await settle();
      await advance(fakes, 30000);

      expect(tapListeners).toHaveBeenCalledTimes(1);
      expect(fakes.background.enterListeners).toHaveLength(1);
      expect(frameworkConfig.set).toHaveBeenCalledTimes(1);
      expect(entries().filter((e) => e.startsWith('INFO: Application ready'))).toHaveLength(1);
      // Four checks of the first screen, none of the second.
      expect(fakes.background.screenOffQuestions).toBe(4);
      expect(second.background).toBe('');
    });
  });

  describe('restart detection', () => {
    it('makes four checks 3000 ms apart and nothing more when the screen stays on', async () => {
      const { fakes, restartReminders, start } = setup({ stored: { Background: 'true' } });
      const page = await start();
      expect(page.background).toBe('true');
      await advance(fakes, 2999, 2999);
      expect(fakes.background.screenOffQuestions).toBe(0);
      for (let check = 1; check <= 4; check++) {
        await advance(fakes, 3000);
        expect(fakes.background.screenOffQuestions).toBe(check);
      }
      await advance(fakes, 600000, 3000);
      expect(fakes.background.screenOffQuestions).toBe(4);
      expect(restartReminders()).toEqual([]);
    });

    it('makes no check after a start that did not follow a live session in the background', async () => {
      const { fakes, start } = setup({ stored: { Background: 'false' } });
      await start();
      await advance(fakes, 30000);
      expect(fakes.background.screenOffQuestions).toBe(0);
    });

    it('reminds 8 times 120000 ms apart once the second check finds the screen off', async () => {
      const { fakes, entries, restartReminders, start } = setup({ stored: { Background: 'true' } });
      fakes.background.screenOffAnswers = [false, true];
      await start();
      await advance(fakes, 6000);
      expect(entries()).toContain('INFO: App OS restart detected.');
      expect(restartReminders()).toHaveLength(1);
      expect(restartReminders()[0]).toMatchObject({
        text: 'Tavro app was restarted by the OS. Please login.',
        title: 'Device Event',
        priority: 1,
      });
      for (let reminder = 2; reminder <= 8; reminder++) {
        await advance(fakes, 119999, 119999);
        expect(restartReminders()).toHaveLength(reminder - 1);
        await advance(fakes, 1, 1);
        expect(restartReminders()).toHaveLength(reminder);
      }
      await advance(fakes, 1200000, 60000);
      expect(restartReminders()).toHaveLength(8);
      expect(fakes.background.screenOffQuestions).toBe(2);
    });

    it('stops the reminders at a login after the third and removes notices 53 and 54', async () => {
      const { fakes, com, restartReminders, start } = setup({ stored: { Background: 'true' } });
      fakes.background.screenOff = true;
      const page = await start();
      await advance(fakes, 3000 + 2 * 120000, 3000);
      expect(restartReminders()).toHaveLength(3);
      Object.assign(page.setup, { server: 'care.example', username: 'u', password: 'p' });

      page.login();
      await advance(fakes, 10 * 120000, 60000);

      expect(restartReminders()).toHaveLength(3);
      expect(com.restartTimerHandle).toBeNull();
      expect(fakes.notifications.cleared).toEqual(expect.arrayContaining([53, 54]));
    });

    it('a login before the first check leaves no check to run', async () => {
      const { fakes, restartReminders, start } = setup({ stored: { Background: 'true' } });
      fakes.background.screenOff = true;
      const page = await start();
      page.setup.server = 'demo';
      page.serverChange();
      await advance(fakes, 1000);
      page.login();
      await advance(fakes, 30000);
      expect(fakes.background.screenOffQuestions).toBe(0);
      expect(restartReminders()).toEqual([]);
    });

    it('an answer that arrives after a login starts no reminders', async () => {
      const { fakes, entries, restartReminders, start } = setup({ stored: { Background: 'true' } });
      let answer!: (off: boolean) => void;
      fakes.background.screenOffAnswers = [new Promise<boolean>((resolve) => (answer = resolve))];
      const page = await start();
      page.setup.server = 'demo';
      page.serverChange();
      await advance(fakes, 3000);
      expect(fakes.background.screenOffQuestions).toBe(1);

      page.login();
      answer(true);
      await advance(fakes, 300000, 3000);

      expect(restartReminders()).toEqual([]);
      expect(entries()).not.toContain('INFO: App OS restart detected.');
    });

    it.each([
      ['the session has logged in', (c: ComDataService) => (c.loggedIn = true)],
      ['a Login reply was accepted', (c: ComDataService) => (c.comWasLoggedIn = true)],
    ])('stops reminding once %s', async (_case, loggedIn) => {
      const { fakes, comData, restartReminders, start } = setup({ stored: { Background: 'true' } });
      fakes.background.screenOff = true;
      await start();
      await advance(fakes, 3000);
      expect(restartReminders()).toHaveLength(1);
      loggedIn(comData);
      await advance(fakes, 600000, 60000);
      expect(restartReminders()).toHaveLength(1);
    });

    it('goes on checking when the platform cannot tell whether the screen is off', async () => {
      const { fakes, entries, start } = setup({ stored: { Background: 'true' } });
      const refused = Promise.reject(new Error('no sensor'));
      refused.catch(() => undefined);
      fakes.background.screenOffAnswers = [refused];
      await start();
      await advance(fakes, 6000);
      expect(entries()).toContain('ERROR:3125: no sensor');
      expect(fakes.background.screenOffQuestions).toBe(2);
    });
  });

  describe('a tap on an OS notification', () => {
    type Case = [
      string,
      {
        url?: string;
        user?: { id: string } | null;
        title: string;
        data?: unknown;
        dbVersion?: number;
      },
      unknown[] | null,
      unknown[] | null,
    ];
    const cases: Case[] = [
      [
        'on the login screen: nothing',
        { url: '/login', title: 'Tavro Message', data: '5' },
        null,
        null,
      ],
      [
        'on the login screen opened with a query: nothing',
        { url: '/login?platform=ios', title: 'Tavro Event' },
        null,
        null,
      ],
      [
        'without a user: the login screen',
        { user: null, title: 'Tavro Event' },
        ['/login', { replaceUrl: true }],
        null,
      ],
      [
        'with an empty user id: the login screen',
        { user: { id: '' }, title: 'Tavro Message', data: '5' },
        ['/login', { replaceUrl: true }],
        null,
      ],
      [
        'chat on a conversation server: the conversation',
        { title: 'Tavro Message', data: '12' },
        null,
        ['/chat2/12'],
      ],
      [
        'chat on an older server: the one-to-one chat',
        { title: 'Tavro Message', data: 40, dbVersion: 7250 },
        null,
        ['/chat/40'],
      ],
      [
        'event: the Events tab',
        { title: 'Tavro Event', data: { priority: '1' } },
        null,
        ['/maintab/events'],
      ],
      ['warning: nothing', { title: 'Tavro Warnings' }, null, null],
      ['restart notice: nothing', { title: 'Device Event' }, null, null],
      [
        'chat with a path for data: nothing',
        { title: 'Tavro Message', data: '../about' },
        null,
        null,
      ],
      [
        'chat with a query in its data: nothing',
        { title: 'Tavro Message', data: '12?x=1' },
        null,
        null,
      ],
      ['chat with a negative id: nothing', { title: 'Tavro Message', data: -3 }, null, null],
      ['chat without data: nothing', { title: 'Tavro Message', data: null }, null, null],
      [
        'chat with a record for data: nothing',
        { title: 'Tavro Message', data: { id: 12 } },
        null,
        null,
      ],
    ];

    it.each(cases)('%s', async (_case, tap, root, forward) => {
      const { fakes, nav, router, comData, start } = setup();
      await start();
      router.url = tap.url ?? '/maintab/contacts';
      comData.user =
        tap.user === null ? undefined : { name: 'nurse', ...(tap.user ?? { id: '7' }) };
      if (tap.dbVersion !== undefined) TestBed.inject(SettingsService).setDbVersion(tap.dbVersion);

      fakes.notifications.tap({ title: tap.title, data: tap.data });

      expect(nav.navigateRoot.mock.calls).toEqual(root ? [root] : []);
      expect(nav.navigateForward.mock.calls).toEqual(forward ? [forward] : []);
    });

    it('logs which kind was tapped', async () => {
      const { fakes, comData, entries, start } = setup();
      await start();
      comData.user = { id: '7', name: 'nurse' };
      fakes.notifications.tap({ title: 'Tavro Message', data: 'nope' });
      fakes.notifications.tap({ title: 'Tavro Event', data: null });
      expect(entries().slice(-2)).toEqual([
        'INFO: Chat notification clicked',
        'INFO: Event notification clicked',
      ]);
    });

    it('matches titles in the language of the moment of the tap', async () => {
      const { fakes, nav, comData, start } = setup();
      await start();
      comData.user = { id: '7', name: 'nurse' };
      TestBed.inject(LocalizeService).setLanguage('french');
      fakes.notifications.tap({ title: 'Tavro Message', data: '12' });
      fakes.notifications.tap({ title: 'Message Tavro', data: '13' });
      expect(nav.navigateForward.mock.calls).toEqual([['/chat2/13']]);
    });
  });

  describe('the app in the background', () => {
    it('keeps a live session alive: optimisations off, media on, the flag stored, timers after', async () => {
      const { fakes, comData, entries, start } = setup();
      const page = await start();
      page.setup.server = 'care.example';
      comData.comCommunicating = true;
      comData.backgroundMediaUrl = 'https://media.example/keepalive.mp3';
      const earlier = new FakeMediaPlayer('chat.mp3');
      comData.mediaObject = earlier;
      fakes.background.calls.length = 0;

      fakes.background.enterBackground();

      expect(fakes.background.calls).toEqual([
        'disableWebViewOptimizations',
        'disableBatteryOptimizations',
      ]);
      expect(entries().at(-1)).toBe('INFO: Entering background (true) ');
      expect(earlier.calls).toEqual(['stop', 'release']);
      const player = fakes.media.players.at(-1)!;
      expect(player.src).toBe('https://media.example/keepalive.mp3');
      expect(player.calls).toEqual(['play']);
      expect(comData.mediaObject).toBe(player);
      expect(fakes.store.get('Background')).toBe('true');

      fakes.clock.advance(999);
      expect(fakes.background.configured).toEqual([]);
      fakes.clock.advance(1);
      expect(fakes.background.configured).toEqual(['Is running in the background.']);
      fakes.clock.advance(9000);
      expect(fakes.background.calls.slice(2)).toEqual([
        'configure',
        'disableWebViewOptimizations',
        'disableBatteryOptimizations',
      ]);
    });

    it('without a live link, a server or a media address stores "false" and plays nothing', async () => {
      const { fakes, comData, start } = setup();
      await start();
      comData.comCommunicating = false;
      fakes.background.calls.length = 0;

      fakes.background.enterBackground();

      expect(fakes.background.calls).toEqual(['disableWebViewOptimizations']);
      expect(fakes.media.players).toEqual([]);
      expect(fakes.store.get('Background')).toBe('false');
    });

    it('stores the flag even when no player can be made, and ignores a refused battery request', async () => {
      const { fakes, comData, entries, start } = setup();
      const page = await start();
      page.setup.server = 'care.example';
      comData.comCommunicating = true;
      comData.backgroundMediaUrl = 'https://media.example/a.mp3';
      fakes.media.fail = new Error('no audio');
      fakes.background.failBattery = new Error('refused');

      fakes.background.enterBackground();
      fakes.clock.advance(10000);
      await settle();

      expect(entries()).toContain('ERROR:3126: no audio');
      expect(comData.mediaObject).toBeNull();
      expect(fakes.store.get('Background')).toBe('true');
    });

    it('coming back stops whatever player is held and stores "false"', async () => {
      const { fakes, comData, entries, start } = setup();
      await start();
      fakes.store.set('Background', 'true');
      const held = new FakeMediaPlayer('https://srv/play-now.mp3');
      comData.mediaObject = held;
      fakes.background.active = true;

      fakes.background.leaveBackground();

      expect(entries().at(-1)).toBe('INFO: Entering foreground (false) ');
      expect(held.calls).toEqual(['stop']);
      expect(fakes.store.get('Background')).toBe('false');
    });

    it('coming back with no player held only stores "false"', async () => {
      const { fakes, comData, start } = setup();
      await start();
      fakes.store.set('Background', 'true');
      comData.mediaObject = null;
      fakes.background.leaveBackground();
      expect(fakes.store.get('Background')).toBe('false');
    });
  });

  describe('on screen', () => {
    async function render(options: Options) {
      const context = setup(options);
      const fixture = TestBed.createComponent(LoginPage);
      fixture.detectChanges();
      await context.fakes.ready.fire();
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      const button = () => el.querySelector('ion-button#login') as HTMLIonButtonElement;
      return { ...context, fixture, el, page: fixture.componentInstance, button };
    }

    it('shows the phone form with a Server field', async () => {
      const { el, button, page, fixture } = await render({
        kind: 'Android',
        stored: { Tavro_Server: 'care.example' },
      });
      // What the inner native inputs get: no capitals or corrections, capped lengths, a clear button.
      const inputs = [...el.querySelectorAll('ion-input')].map((i) => {
        const native = i.querySelector('input')!;
        return [
          i.id,
          native.name,
          native.type,
          native.maxLength,
          native.getAttribute('autocapitalize'),
          native.getAttribute('autocorrect'),
          i.querySelector('.input-clear-icon') !== null,
        ];
      });
      expect(inputs).toEqual([
        ['server', 'server', 'text', 256, 'off', 'off', true],
        ['username', 'username', 'text', 128, 'off', 'off', true],
        ['password', 'password', 'password', 128, 'off', 'off', true],
      ]);
      expect((el.querySelector('ion-input#server') as HTMLIonInputElement).label).toBe('Server');
      expect(el.querySelector('ion-card')).toBeNull();
      expect(button().disabled).toBe(true);

      Object.assign(page.setup, { username: 'nurse', password: 'secret' });
      fixture.detectChanges();
      expect(button().disabled).toBe(false);
      expect(button().textContent?.trim()).toBe('Login');
    });

    it('takes what is typed, and typing "demo" as the server enables the button at once', async () => {
      const { el, page, fixture, button } = await render({ kind: 'iOS' });
      const type = (id: string, text: string) => {
        const native = el.querySelector(`ion-input#${id} input`) as HTMLInputElement;
        native.value = text;
        native.dispatchEvent(new Event('input', { bubbles: true }));
        fixture.detectChanges();
      };
      type('username', 'nurse');
      type('server', 'demo');
      expect(page.setup).toMatchObject({ server: 'demo', username: 'nurse', password: '' });
      expect(page.demo).toBe(true);
      expect(button().disabled).toBe(false);
      type('server', 'Demo');
      expect(page.demo).toBe(false);
      expect(button().disabled).toBe(true);
    });

    it('shows the browser card without a Server field, labels ending in ":"', async () => {
      const { el } = await render({
        kind: 'Browser',
        location: { protocol: 'http:', host: 'qns.local' },
      });
      expect(el.querySelector('ion-card-title')?.textContent?.trim()).toBe('Login');
      expect(el.querySelector('ion-input#server')).toBeNull();
      const labels = [...el.querySelectorAll('ion-input')].map((i) => [i.id, i.label]);
      expect(labels).toEqual([
        ['username', 'Username:'],
        ['password', 'Password:'],
      ]);
      expect(el.querySelector('ion-card ion-button#login')).not.toBeNull();
    });

    it('logs in with what the form holds when the button is tapped', async () => {
      const { el, com, page, fixture } = await render({
        kind: 'Browser',
        stored: { Tavro_Server: 'care.example' },
      });
      Object.assign(page.setup, { username: 'nurse', password: 'secret' });
      fixture.detectChanges();
      (el.querySelector('ion-button#login') as HTMLElement).click();
      expect(com.connect).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ server: 'care.example', username: 'nurse', password: 'secret' }),
      );
    });
  });
});
