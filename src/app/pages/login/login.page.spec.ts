/*
 * Drives the login screen against faked platform parts, from the state of its button through the
 * session start to the rendered form. Tests build their surroundings with setup, then work on the
 * page as a plain object through create or start, or on its template through render. Results are
 * read from the page, from what the fakes recorded and from the log entries. Delays pass by moving
 * the fakes' clock and promise answers arrive through settle, so an assertion sees only what those
 * two have let happen.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserBackgroundMode } from '../../platform/background-mode';
import { settle } from '../../platform/testing/platform-fakes';
import { until } from '../../testing/until';
import { PlatformKind } from '../../platform/platform-kind';
import { FakeBackgroundMode } from '../../platform/testing/fake-devices';
import { UserService } from '../../services/data/user/user.service';
import { ZoneService } from '../../services/data/zone/zone.service';
import { LoginPage } from './login.page';
import { Options, setup, advance } from './login.page.harness';

describe('LoginPage', () => {
  describe('the Login button', () => {
    // Two rules meet in these rows. The server "demo", in lower case, enables the button without a
    // user or password and even while loginenabled is false. Any other server needs all three
    // fields filled and loginenabled true, so "Demo" with "u" and "p" passes as an ordinary server
    // name.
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
        // Assigning to setup raises no input event, so the page is told of the new server here.
        // With nothing stored it started out with an empty server and demo false, and the "demo"
        // rows depend on that being worked out again.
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
      // Leftovers of an earlier session, each unlike what login must leave behind: the user goes
      // to undefined, the flags from 5 to 1 and the refused password to an empty string.
      comData.user = { id: '7', name: 'nurse' };
      comData.loginFlags = 5;
      comData.newpassword = 'refused-before';
      // A real timer on the fake clock rather than a dummy value, so that cancelling it shows in
      // the pending count at the end.
      const reminder = fakes.clock.setTimeout(() => undefined, 120000);
      com.restartTimerHandle = reminder;
      const permission = vi.spyOn(fakes.notifications, 'requestPermission');

      // Holds the state as it was at the moment of connect. Login goes on changing things after
      // that call, so reading them afterwards could not prove the order.
      const seen: Record<string, unknown> = {};
      // The list of cleared ids is copied because the fake goes on adding to it: 53 and 54 arrive
      // after connect, and a shared array would show them here too.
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

      // Not awaited: setup has already opened the hub and start has let its promise settle, so
      // connect is expected within this very call. The tests with hubOnDemand need a settle first.
      page.login();

      expect(com.connect).toHaveBeenCalledTimes(1);
      // Before connect the old notifications, user, flags and password must be gone, the button
      // held off, the overlay up and the log line written. The reminder's handle and the ids to
      // clear must still be untouched.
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
      // The snapshot still held the handle and no cleared ids, so this tidying belongs after the
      // handover. 53 is the id the harness looks for as the restart reminder, and 54 is the one
      // cancelled on each entry to the screen.
      expect(com.restartTimerHandle).toBeNull();
      expect(fakes.notifications.cleared).toEqual([53, 54]);
      // Only the re-enable timer is left.
      expect(fakes.clock.pendingCount).toBe(1);
    });

    it('takes a second tap only once 3000 ms have passed', async () => {
      const { fakes, com, loading, start } = setup();
      const page = await start();
      // With "demo" the button stays enabled even during the delay, so this server shows that
      // login itself has to drop the early tap and cannot leave that to the button.
      Object.assign(page.setup, { server: 'demo' });
      page.serverChange();

      page.login();
      fakes.clock.advance(2999);
      expect(page.loginButtonEnabled).toBe(true);
      // At 2999 ms the button looks ready, yet the tap must do nothing: no second connect and no
      // second overlay.
      page.login();
      expect(com.connect).toHaveBeenCalledTimes(1);
      expect(loading.show).toHaveBeenCalledTimes(1);

      // The last millisecond brings the clock to exactly 3000, which already counts as passed.
      fakes.clock.advance(1);
      expect(page.setup.loginenabled).toBe(true);
      page.login();
      expect(com.connect).toHaveBeenCalledTimes(2);
    });

    it('logs a connect that fails at once and offers the button again after 3000 ms', async () => {
      const { fakes, com, entries, start } = setup();
      const page = await start();
      Object.assign(page.setup, { server: 'care.example', username: 'u', password: 'p' });
      // Thrown synchronously inside login. The call below has no catch, so the test also fails if
      // the error gets out of login instead of ending up in the log under 3127.
      com.connect.mockImplementation(() => {
        throw new Error('no socket');
      });
      page.login();
      expect(entries()).toContain('ERROR:3127: no socket');
      // The re-enable timer has to run after a failed connect as well; otherwise one failure would
      // leave the button off for good.
      fakes.clock.advance(3000);
      expect(page.loginButtonEnabled).toBe(true);
    });

    it('goes on when the browser refuses notifications', async () => {
      const { fakes, com, start } = setup();
      const page = await start();
      Object.assign(page.setup, { server: 'care.example', username: 'u', password: 'p' });
      // The refusal arrives as a rejected promise. Login must handle it, since Vitest reports an
      // unhandled rejection as an error even when the assertions pass.
      vi.spyOn(fakes.notifications, 'requestPermission').mockRejectedValue(new Error('denied'));
      page.login();
      await settle();
      expect(com.connect).toHaveBeenCalledTimes(1);
    });
  });

  describe('the session hub', () => {
    it('does its platform-ready work only once the hub is made, after the hub registered its own', async () => {
      const { fakes, hub, comData, create } = setup({ hubOnDemand: true });
      create().ngOnInit();
      await fakes.ready.fire();
      await settle();
      // The platform is ready but nobody has opened the hub, so nothing may have been set up yet.
      // This also shows that initialising the screen does not open the hub by itself.
      expect(fakes.background.calls).toEqual([]);
      expect(comData.OS).toBe('');

      // Opened by the test and not by the screen: the fake resolves one shared promise, the same
      // one that opened hands out, and whoever waits on it goes on.
      await hub.open();
      await settle();
      expect(fakes.background.calls).toContain('enable');
      expect(comData.OS).toBe('Android');
    });

    it('a Login tapped before the hub is made waits for it, then logs in once', async () => {
      const { fakes, com, hub, loading, create } = setup({ hubOnDemand: true });
      const page = create();
      page.ngOnInit();
      await fakes.ready.fire();
      Object.assign(page.setup, { server: 'care.example', username: 'nurse', password: 'secret' });

      const permission = vi.spyOn(fakes.notifications, 'requestPermission');
      // The first tap switches loginenabled off before it waits for the hub, and that is what
      // makes the second tap fall away. If the switch came only after the wait, both taps would go
      // on to connect.
      page.login();
      page.login();
      expect(hub.open).toHaveBeenCalledTimes(1);
      expect(page.setup.loginenabled).toBe(false);
      // Neither the session nor the overlay may start before the hub is there; both follow once
      // settle lets the opened promise through.
      expect(com.connect).not.toHaveBeenCalled();
      expect(loading.show).not.toHaveBeenCalled();

      await settle();
      expect(com.connect).toHaveBeenCalledExactlyOnceWith(page.setup);
      expect(loading.show).toHaveBeenCalledExactlyOnceWith('Logging in..');
      // Asked on the tap itself, where a browser grants it.
      expect(permission).toHaveBeenCalledTimes(1);
    });
    it('a Login whose hub could not be fetched logs in once the network is back, and only then', async () => {
      const { fakes, com, hub, create } = setup({ hubOnDemand: true });
      const page = create();
      page.ngOnInit();
      await fakes.ready.fire();
      Object.assign(page.setup, { server: 'care.example', username: 'nurse', password: 'secret' });
      // Only the first open fails; the next one falls back to the fake's own implementation and
      // makes the hub. The error differs in type and in wording from the plain "no hub" error of
      // the next test, which must not lead to a retry.
      hub.open.mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module: /chunk-HUB.js'),
      );

      page.login();
      await settle();
      expect(com.connect).not.toHaveBeenCalled();
      // Still offered: a tap of its own goes on as any other.
      expect(page.setup.loginenabled).toBe(true);

      // The return of the network repeats the login without another tap. The second comeOnline
      // below must find nothing left to repeat, so the wait is good for one login.
      fakes.page.comeOnline();
      await settle();
      expect(com.connect).toHaveBeenCalledExactlyOnceWith(page.setup);
      fakes.page.comeOnline();
      await settle();
      expect(com.connect).toHaveBeenCalledTimes(1);
    });

    it('a hub that fails for another reason waits for no network', async () => {
      const { fakes, com, hub, create } = setup({ hubOnDemand: true });
      const page = create();
      page.ngOnInit();
      await fakes.ready.fire();
      Object.assign(page.setup, { server: 'care.example', username: 'nurse', password: 'secret' });
      // A second open would succeed here, as only the first is made to fail. That connect is still
      // not called after comeOnline therefore proves that no retry was waiting.
      hub.open.mockRejectedValueOnce(new Error('no hub'));

      page.login();
      await settle();
      fakes.page.comeOnline();
      await settle();
      expect(com.connect).not.toHaveBeenCalled();
    });
  });

  describe('initialisation and entering', () => {
    it('restores the last server and user name, forgets the user and empties the stores', async () => {
      const { comData, create } = setup({
        stored: { Tavro_Server: 'demo', Tavro_Username: 'nurse' },
      });
      const zones = TestBed.inject(ZoneService);
      const users = TestBed.inject(UserService);
      // The stores and the user are filled before the screen exists, so it has to be the screen
      // that empties them.
      zones.zones.push({ id: '1', description: 'North', locked: false });
      users.addUser('4', 'ann', 'Ann', '-1', '0', true, 0, [], '0');
      comData.user = { id: '7', name: 'nurse' };

      const page = create();
      // The button is held off from construction until ngOnInit has restored the fields. The
      // password set next stands for one left in the form, which initialising must wipe.
      expect(page.setup.loginenabled).toBe(false);
      page.setup.password = 'left over';
      page.ngOnInit();

      expect(page.setup).toEqual({
        server: 'demo',
        username: 'nurse',
        password: '',
        loginenabled: true,
      });
      // Worked out from the restored server alone; nothing here calls serverChange.
      expect(page.demo).toBe(true);
      expect(comData.user).toBeUndefined();
      expect(zones.allZones()).toEqual([]);
      expect(users.allUsers()).toEqual([]);
    });

    it('starts with empty fields when nothing is stored on a phone', async () => {
      const { create } = setup({ kind: 'iOS' });
      const page = create();
      page.ngOnInit();
      // The harness always supplies a page location, by default the host qns.example. On a phone
      // it must not end up in the server field.
      expect(page.setup).toEqual({ server: '', username: '', password: '', loginenabled: true });
      expect(page.demo).toBe(false);
    });

    // A stored server wins and is taken as it stands, even over http. Without one the host of the
    // page is used: over https unchanged, over http with an "x" appended, so qns.local:8080
    // becomes qns.local:8080x.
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
      // Added after start, whose ngOnInit has already emptied the stores once, so only entering
      // the screen can remove this zone.
      zones.zones.push({ id: '1', description: 'North', locked: false });
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      // Start does not enter the screen, so the two entries account for exactly two cancellations
      // of 54.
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
      // The list is compared whole, so the order counts too: the texts are set before background
      // mode is enabled, and the two optimisations are switched off only after that.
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
      // These are all the entries of a plain start, in order. An extra log line during start
      // breaks this test.
      expect(entries()).toEqual([
        'INFO: Application ready true (Android)',
        'INFO: Device : Acme - Phone 7',
        'INFO: OS : android - 14',
        'INFO: UUID : device-1',
      ]);
    });

    it.each<[string, keyof FakeBackgroundMode]>([
      ['asked whether it is enabled', 'isEnabled'],
      ['given its texts', 'setDefaults'],
      ['enabled', 'enable'],
    ])(
      'records the platform kind and the device id when background mode throws on being %s',
      async (_, call) => {
        // Passed in as an option so that it takes the place of the usual background mode: the
        // harness adds its provider last, and Angular lets the last provider of a token win.
        const background = new FakeBackgroundMode();
        // The cast only satisfies the types, as spyOn wants the name of a method; at run time the
        // method named in the row is the one that throws.
        vi.spyOn(background, call as 'enable').mockImplementation(() => {
          throw new Error('no background mode');
        });
        const { comData, log, entries, start } = setup({ kind: 'Browser', background });

        await start();

        // A failure in background mode must not cut off the rest of the ready work: the error is
        // logged under 3121, and the platform kind and device id are recorded all the same.
        expect(comData.OS).toBe('Browser');
        expect(log.uuid).toBe('device-1');
        expect(entries()).toContain('ERROR:3121: no background mode');
        expect(entries()).toContain('INFO: UUID : device-1');
      },
    );

    it('runs in a browser, whose background mode is never enabled, once per run as well', async () => {
      // As background mode never becomes enabled here, its state cannot tell a second screen that
      // the work is done. The counts below hold only if the run remembers that in another way.
      const { fakes, entries, comData, frameworkConfig, create } = setup({
        kind: 'Browser',
        stored: { Background: 'true' },
        background: new BrowserBackgroundMode(),
      });
      // Registering the tap handler serves as the count of how often the ready work ran; the spy
      // has to be in place before the first screen is made.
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
      // Goes forward in 30 steps of 1000 ms with a settle after each. The first screen asks four
      // times in that span whether the screen is off; a second chain of checks would raise the
      // count.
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

  describe('on screen', () => {
    async function render(options: Options) {
      const context = setup(options);
      const fixture = TestBed.createComponent(LoginPage);
      // The first change detection runs ngOnInit, so the platform becomes ready after
      // initialisation, in the same order as in the harness's start.
      fixture.detectChanges();
      await context.fakes.ready.fire();
      await settle();
      const el = fixture.nativeElement as HTMLElement;
      // Looked up afresh on each call, because the button is not in the page at first and a kept
      // result would stay null.
      const button = () => el.querySelector('button#login') as HTMLButtonElement | null;
      // The form follows the screen's frame a task later.
      expect(button()).toBeNull();
      // Each try renders again before it looks, so the form is found as soon as the page lets it
      // appear.
      await until(() => {
        fixture.detectChanges();
        return button() !== null;
      }, 'the login form');
      await fixture.whenStable();
      // Tests must use this page, the instance behind the template. The create and start that come
      // along with the context would make a second one that is not on screen.
      return { ...context, fixture, el, page: fixture.componentInstance, button };
    }

    /** Each field as a person and assistive tech meet it. */
    const fieldsOf = (el: HTMLElement) =>
      [...el.querySelectorAll('input')].map((input) => ({
        id: input.id,
        label: input.labels?.[0]?.textContent?.trim(),
        name: input.name,
        type: input.type,
        maxLength: input.maxLength,
        value: input.value,
        unaltered: ['autocapitalize', 'autocorrect', 'spellcheck'].map((a) =>
          input.getAttribute(a),
        ),
        clear: input.parentElement?.querySelector('button')?.getAttribute('aria-label'),
      }));

    it('shows the phone form with a Server field', async () => {
      const { el, button, page, fixture } = await render({
        kind: 'Android',
        stored: { Tavro_Server: 'care.example' },
      });
      // In the order fieldsOf reads them: autocapitalize, autocorrect, spellcheck. They keep a
      // phone keyboard from changing server names and credentials as they are typed.
      const unaltered = ['off', 'off', 'false'];
      expect(fieldsOf(el)).toEqual([
        {
          id: 'server',
          label: 'Server',
          name: 'server',
          type: 'text',
          maxLength: 256,
          // The stored server shows in its field.
          value: 'care.example',
          unaltered,
          clear: 'Clear Server',
        },
        {
          id: 'username',
          label: 'Username',
          name: 'username',
          type: 'text',
          maxLength: 128,
          value: '',
          unaltered,
          clear: 'Clear Username',
        },
        {
          id: 'password',
          label: 'Password',
          name: 'password',
          type: 'password',
          maxLength: 128,
          value: '',
          unaltered,
          clear: 'Clear Password',
        },
      ]);
      expect(el.querySelector('.login-card')).toBeNull();
      // The stored server alone is not enough; user and password are still empty.
      expect(button()!.disabled).toBe(true);

      Object.assign(page.setup, { username: 'nurse', password: 'secret' });
      fixture.detectChanges();
      expect(button()!.disabled).toBe(false);
      expect(button()!.textContent?.trim()).toBe('Login');
    });

    it('takes what is typed, and typing "demo" as the server enables the button at once', async () => {
      const { el, page, fixture, button } = await render({ kind: 'iOS' });
      const input = (id: string) => el.querySelector(`input#${id}`) as HTMLInputElement;
      // Setting value from code raises no event, so the input event is sent by hand, as the
      // browser does after a key.
      const type = (id: string, text: string) => {
        input(id).value = text;
        input(id).dispatchEvent(new Event('input', { bubbles: true }));
        fixture.detectChanges();
      };
      type('username', 'nurse');
      type('server', 'demo');
      expect(page.setup).toMatchObject({ server: 'demo', username: 'nurse', password: '' });
      expect(page.demo).toBe(true);
      expect(button()!.disabled).toBe(false);
      type('server', 'Demo');
      expect(page.demo).toBe(false);
      expect(button()!.disabled).toBe(true);
      // The blank a phone keyboard puts after a suggestion.
      type('server', 'demo ');
      expect(page.demo).toBe(true);
      expect(button()!.disabled).toBe(false);
    });

    it('offers a clear button only for a field with text; it empties that field alone and keeps the typing there', async () => {
      const { el, page, fixture, button } = await render({
        kind: 'Android',
        stored: { Tavro_Server: 'demo', Tavro_Username: 'nurse' },
      });
      const clear = (id: string) =>
        el.querySelector(`input#${id}`)!.parentElement!.querySelector('button') as HTMLElement;
      // The clear buttons are in the page for every field; whether one is offered is read from the
      // class "shown".
      const shown = () =>
        ['server', 'username', 'password'].filter((id) => clear(id).classList.contains('shown'));
      expect(shown()).toEqual(['server', 'username']);
      expect(button()!.disabled).toBe(false);

      // Emptying the server must have the same effect as typing: demo is worked out again and the
      // button goes off, while the user name stays.
      clear('server').click();
      fixture.detectChanges();
      const server = el.querySelector('input#server') as HTMLInputElement;
      expect(server.value).toBe('');
      expect(page.setup).toMatchObject({ server: '', username: 'nurse' });
      expect(page.demo).toBe(false);
      expect(button()!.disabled).toBe(true);
      expect(shown()).toEqual(['username']);
      expect(el.ownerDocument.activeElement).toBe(server);
    });

    it('starts the password anew at the first key that edits it after it is entered, as the iOS look does; other fields keep their text', async () => {
      const { el, page, fixture } = await render({
        kind: 'Android',
        stored: { Tavro_Username: 'nurse' },
      });
      const input = (id: string) => el.querySelector(`input#${id}`) as HTMLInputElement;
      const key = (id: string, k: string) => {
        input(id).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
        fixture.detectChanges();
      };
      const type = (id: string, text: string) => {
        input(id).value = text;
        input(id).dispatchEvent(new Event('input', { bubbles: true }));
        fixture.detectChanges();
      };
      type('password', 'secret');
      // Leaving the field is what arms the fresh start: the next editing key empties the password,
      // and keys after that add to the new text until the field is left again.
      input('password').dispatchEvent(new FocusEvent('blur'));
      // Keys that edit nothing leave it.
      for (const k of ['Shift', 'Tab', 'Enter']) key('password', k);
      expect([input('password').value, page.setup.password]).toEqual(['secret', 'secret']);
      // A keydown made in code inserts no character, so the field is seen empty here, at the point
      // where the old password is gone and the new letter has not arrived. The type call that
      // follows stands in for that letter.
      key('password', 'x');
      expect([input('password').value, page.setup.password]).toEqual(['', '']);
      type('password', 'x');
      key('password', 'y');
      expect(input('password').value).toBe('x');
      // Once left, the next edit starts it anew again.
      input('password').dispatchEvent(new FocusEvent('blur'));
      // Backspace counts as an edit as well, so it removes the whole password and not just its
      // last character.
      key('password', 'Backspace');
      expect(page.setup.password).toBe('');

      key('username', 'x');
      expect([input('username').value, page.setup.username]).toEqual(['nurse', 'nurse']);
    });

    it('shows the browser card without a Server field, labels ending in ":"', async () => {
      // There is no Server field to fill in here; this form takes its server from storage or from
      // the page's location.
      const { el } = await render({
        kind: 'Browser',
        location: { protocol: 'http:', host: 'qns.local' },
      });
      const title = el.querySelector('.login-card h2');
      expect(title?.textContent?.trim()).toBe('Login');
      expect(fieldsOf(el).map((f) => [f.id, f.label, f.clear])).toEqual([
        ['username', 'Username:', 'Clear Username'],
        ['password', 'Password:', 'Clear Password'],
      ]);
      expect(el.querySelector('.login-card button#login')).not.toBeNull();
    });

    it.each<[PlatformKind]>([['Android'], ['Browser']])(
      'in the %s form, Enter in the Password field logs in only while the button is enabled',
      async (kind) => {
        const { el, com, page, fixture, button } = await render({
          kind,
          stored: { Tavro_Server: 'care.example' },
        });
        const password = el.querySelector('input#password') as HTMLInputElement;
        const enter = () =>
          password.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        expect(password.getAttribute('enterkeyhint')).toBe('go');
        // The password is still missing, so the first Enter meets a disabled button and must not
        // connect.
        page.setup.username = 'nurse';
        fixture.detectChanges();

        enter();
        expect(button()!.disabled).toBe(true);
        expect(com.connect).not.toHaveBeenCalled();

        page.setup.password = 'secret';
        fixture.detectChanges();
        enter();
        // Compared by user name and password only, as the same setup object also carries the
        // server and loginenabled.
        expect(com.connect).toHaveBeenCalledExactlyOnceWith(
          expect.objectContaining({ username: 'nurse', password: 'secret' }),
        );
        // Held off like the button until the re-enable delay has passed.
        enter();
        expect(com.connect).toHaveBeenCalledTimes(1);
      },
    );

    it('logs in with what the form holds when the button is tapped', async () => {
      const { el, com, page, fixture } = await render({
        kind: 'Browser',
        stored: { Tavro_Server: 'care.example' },
      });
      Object.assign(page.setup, { username: 'nurse', password: 'secret' });
      // Brings the button up to date first: a disabled button ignores click, and without this step
      // the tap would be lost.
      fixture.detectChanges();
      (el.querySelector('button#login') as HTMLElement).click();
      // The server comes from storage although the browser form never shows it.
      expect(com.connect).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ server: 'care.example', username: 'nurse', password: 'secret' }),
      );
    });
  });
});
