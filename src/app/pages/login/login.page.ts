import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { Component, Injectable, Injector, NgZone, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { BACKGROUND_MODE } from '../../platform/background-mode';
import { CLOCK, TimerHandle } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { LOCAL_NOTIFICATIONS, NotificationTap } from '../../platform/local-notifications';
import { PLATFORM_KIND } from '../../platform/platform-kind';
import { PAGE_LIFECYCLE } from '../../platform/page-lifecycle';
import { PLATFORM_READY } from '../../platform/platform-ready';
import { isCodeNotFetched } from '../../reopen-after-network';
import { MEDIA_PLAYER_FACTORY } from '../../platform/sound';
import type { ComService, LoginConfig } from '../../services/com/com.service';
import { SessionHub } from '../../services/com/session-hub';
import { DEMO_SERVER, LOGIN_FLAG_MOBILE, SOUND_OS } from '../../services/constants/constants';
import { LocalizeService } from '../../services/localize/localize.service';
import { NOTIFY_UPDATEEVENT } from '../../services/osnotification/notify-kind';
import { currentPath } from '../../services/utility/current-path';
import { failureMessage } from '../../services/utility/failure-message';
import { FRAMEWORK_CONFIG } from '../../platform/framework-config';
import { PAGE_LOCATION } from '../../platform/page-location';
import { notificationTapRoute } from './notification-route';
import { afterFirstPaint } from '../../after-first-paint';
import { removeStartCard } from '../../start-card';
import { isSessionStateLoaded, sessionCode, sessionStateMade } from '../../session-state';
import { localDateTime } from '../../components/eventcard/local-date-time.pipe';

/**
 * What the login screen sets up once per run. A browser's background mode never reports itself
 * enabled, so its flag alone cannot tell a second screen that the handlers are registered.
 */
@Injectable({ providedIn: 'root' })
export class LoginRunState {
  backgroundSetUp = false;
}

export interface LoginSetup extends LoginConfig {
  loginenabled: boolean;
}

export const LOGIN_BUSY_TEXT = 'Logging in..';
export const RESTART_CHECK_MS = 3000;
export const RESTART_CHECKS = 4;
export const RESTART_REMINDER_MS = 120000;
export const RESTART_REMINDERS = 8;
export const LOGIN_REENABLE_MS = 3000;
const BACKGROUND_TEXT_DELAY_MS = 1000;
const OPTIMISATIONS_AGAIN_MS = 10000;
const KEY_RESTART = 3;
const KEY_SHUTDOWN = 4;

type LoginField = 'server' | 'username' | 'password';

/** A field of the form: its id, its label's key, what it takes; Go (Enter) in the last logs in. */
interface FieldSpec {
  id: LoginField;
  key: string;
  type: 'text' | 'password';
  maxLength: number;
  go: boolean;
}

const FIELDS: Readonly<Record<LoginField, FieldSpec>> = {
  server: { id: 'server', key: 'login.server', type: 'text', maxLength: 256, go: false },
  username: { id: 'username', key: 'login.username', type: 'text', maxLength: 128, go: false },
  password: { id: 'password', key: 'login.password', type: 'password', maxLength: 128, go: true },
};

const KEYS_THAT_DO_NOT_EDIT = ['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control'];

const ERROR_READY = 3121;
const ERROR_BACKGROUND = 3122;
const ERROR_FOREGROUND = 3123;
const ERROR_TAP = 3124;
const ERROR_RESTART_CHECK = 3125;
const ERROR_MEDIA = 3126;
const ERROR_CONNECT = 3127;
const ERROR_PLATFORM = 3128;

@Component({
  selector: 'app-login',
  imports: [NgTemplateOutlet],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly sessionHub = inject(SessionHub);
  private readonly pageLifecycle = inject(PAGE_LIFECYCLE);
  private readonly zone = inject(NgZone);
  /** A Login tap waits for the network to come back. */
  private loginAfterNetwork = false;
  /** The session hub, once made: the form shows without it. */
  private com: ComService | undefined;
  protected readonly localize = inject(LocalizeService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly clock = inject(CLOCK);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly backgroundMode = inject(BACKGROUND_MODE);
  private readonly localNotifications = inject(LOCAL_NOTIFICATIONS);
  private readonly media = inject(MEDIA_PLAYER_FACTORY);
  private readonly platformKind = inject(PLATFORM_KIND);
  private readonly pageLocation = inject(PAGE_LOCATION);
  private readonly frameworkConfig = inject(FRAMEWORK_CONFIG);
  private readonly runState = inject(LoginRunState);
  private readonly injector = inject(Injector);

  // The session state and the services on it come after the form is on show (`SessionHub`); the
  // screen uses them from then on, and before only through `withSession`.
  private get comData() {
    return this.injector.get(sessionCode().ComDataService);
  }
  private get settings() {
    return this.injector.get(sessionCode().SettingsService);
  }
  private get helper() {
    return this.injector.get(sessionCode().HelperService);
  }
  private get loading() {
    return this.injector.get(sessionCode().LoadingService);
  }
  private get log() {
    return this.injector.get(sessionCode().LogService);
  }
  private get osNotification() {
    return this.injector.get(sessionCode().OSNotificationService);
  }
  private get utility() {
    return this.injector.get(sessionCode().UtilityService);
  }
  private get warningToast() {
    return this.injector.get(sessionCode().WarningToastService);
  }
  private get backgroundNotice() {
    return this.injector.get(sessionCode().BackgroundNoticeService);
  }

  readonly setup: LoginSetup = { server: '', username: '', password: '', loginenabled: false };
  demo = false;
  background = '';
  restartCheckes = 0;
  restartNotifies = 0;

  /** The pending restart check; a login must not let it start reminders afterwards. */
  private restartCheckTimer: TimerHandle | null = null;
  private restartStopped = false;

  /**
   * Which form to draw, known from the start: the session's own record of the platform comes only
   * once the session hub is there, and a form switched then would drop a field being typed in.
   */
  protected readonly browserForm = this.platformKind === 'Browser';

  protected readonly fields = FIELDS;
  /** Whether a key has edited the field in focus since it was entered. */
  private editedSinceEntered = false;

  /** How much of the form is drawn: its first field a task after the screen, the rest a task later. */
  protected readonly formParts = signal(0);

  constructor() {
    const document = inject(DOCUMENT);
    const drawMore = () => {
      this.formParts.update((n) => n + 1);
      if (this.formParts() < 2) setTimeout(drawMore);
      else
        afterFirstPaint(() => {
          // The form is complete on show: the card the page painted at its start goes.
          removeStartCard(document);
          this.sessionHub.open().catch(() => undefined);
        });
    };
    setTimeout(drawMore);
    const platformReady = inject(PLATFORM_READY);
    // The hub's services register their platform-ready work (the call tones) before this screen's.
    void this.sessionHub.opened().then((com) => {
      this.com = com;
      void platformReady.ready().then(() => this.onPlatformReady());
    });
  }

  /** Demo needs no credentials; a second tap within the re-enable delay still does nothing. */
  get loginButtonEnabled(): boolean {
    const s = this.setup;
    return (
      this.demo || (s.loginenabled && s.server !== '' && s.username !== '' && s.password !== '')
    );
  }

  ngOnInit(): void {
    this.setup.server = this.store.get('Tavro_Server') ?? this.defaultServer();
    this.setup.username = this.store.get('Tavro_Username') ?? '';
    this.setup.password = '';
    this.withSession(() => {
      this.comData.user = undefined;
      this.helper.clearLists();
    });
    this.serverChange();
    this.setup.loginenabled = true;
  }

  ionViewDidEnter(): void {
    this.withSession(() => {
      this.warningToast.hideWarningToast().catch(() => undefined);
      void this.osNotification.cancelNotification(NOTIFY_UPDATEEVENT, KEY_SHUTDOWN);
      this.helper.clearLists();
    });
  }

  /**
   * At once where the session state's code is there (every screen after the first); on the first
   * screen once the session state has been made. Until then its stores are empty, and nothing is
   * raised that a clear could reach.
   */
  private withSession(fn: () => void): void {
    if (isSessionStateLoaded()) fn();
    else void sessionStateMade().then(() => this.zone.run(fn));
  }

  private sessionThere(): Promise<unknown> {
    return isSessionStateLoaded() ? Promise.resolve() : sessionStateMade();
  }

  /** A field's label; the browser form's end in ":". */
  protected fieldLabel(key: string): string {
    const label = this.localize.get(key);
    return this.browserForm ? label + ':' : label;
  }

  protected valueOf(field: LoginField): string {
    return this.setup[field];
  }

  /** What the user typed into a field. */
  protected typed(field: LoginField, value: string): void {
    this.setup[field] = value;
    if (field === 'server') this.serverChange();
  }

  /**
   * As a password field of the iOS look does: the first key that edits it after it has been
   * entered starts it anew, rather than adding to what a person can no longer read.
   */
  protected keyIn(field: LoginField, event: KeyboardEvent, input: HTMLInputElement): void {
    if (FIELDS[field].type !== 'password' || KEYS_THAT_DO_NOT_EDIT.includes(event.key)) return;
    if (!this.editedSinceEntered && input.value !== '') {
      input.value = '';
      this.typed(field, '');
    }
    this.editedSinceEntered = true;
  }

  protected fieldLeft(): void {
    this.editedSinceEntered = false;
  }

  /** The clear button: the field empty, and the typing goes on in it. */
  protected clearField(field: LoginField, input: HTMLInputElement): void {
    input.value = '';
    this.typed(field, '');
    input.focus();
  }

  serverChange(): void {
    // The blank a phone keyboard adds after a suggestion does not make another server.
    this.demo = this.setup.server.trim() === DEMO_SERVER;
  }

  login(): void {
    if (!this.setup.loginenabled) return;
    this.loginAfterNetwork = false;
    // Browsers grant notifications only on a user action; the answers are not needed here.
    this.askRights();
    const com = this.com;
    if (!com) {
      // Tapped before the hub was made: the login goes on once it is there.
      this.setup.loginenabled = false;
      this.sessionHub.open().then(
        (hub) => this.startLogin(hub),
        (failure) => {
          this.setup.loginenabled = true;
          this.withSession(() => this.log.logError(ERROR_CONNECT, failureMessage(failure)));
          if (isCodeNotFetched(failure)) this.loginWhenOnline();
        },
      );
      return;
    }
    this.startLogin(com);
  }

  /** The hub's code could not be fetched, the network gone: the tap is taken once it is back. */
  private loginWhenOnline(): void {
    if (this.loginAfterNetwork) return;
    this.loginAfterNetwork = true;
    this.pageLifecycle.whenOnline(() => {
      if (!this.loginAfterNetwork) return;
      this.loginAfterNetwork = false;
      this.zone.run(() => this.login());
    });
  }

  private startLogin(com: ComService): void {
    this.stopRestartReminders();
    void this.osNotification.clearAllNotifications();
    this.comData.user = undefined;
    // A new password the server refused must not turn this login into a password change.
    this.comData.newpassword = '';
    this.comData.loginFlags = LOGIN_FLAG_MOBILE;
    this.setup.loginenabled = false;
    this.loading.show(LOGIN_BUSY_TEXT);
    this.log.logInfo('Logging in : ' + this.setup.username);
    try {
      com.connect(this.setup);
    } catch (failure) {
      // The button must still come back for another try.
      this.log.logError(ERROR_CONNECT, failureMessage(failure));
    }
    this.clock.setTimeout(() => (this.setup.loginenabled = true), LOGIN_REENABLE_MS);
    // The cards' first date costs the browser tens of ms of set-up: while the server answers,
    // rather than in the task that opens the Events tab.
    this.pageLifecycle.later(() => localDateTime(new Date()), 0);
    this.clearRestartTimer();
    void this.osNotification.clearNotification(NOTIFY_UPDATEEVENT, KEY_RESTART);
    void this.osNotification.clearNotification(NOTIFY_UPDATEEVENT, KEY_SHUTDOWN);
  }

  /** Enter in the Password field (Go on a phone keyboard) logs in while the Login button would. */
  passwordEntered(): void {
    if (this.loginButtonEnabled) this.login();
  }

  /** One check whether the OS restarted the app: a screen that is off means nobody opened it. */
  checkRestartScreen(): void {
    this.restartCheckTimer = null;
    if (this.restartIsOver()) return;
    this.backgroundMode
      .isScreenOff()
      .catch((failure) => {
        this.log.logError(ERROR_RESTART_CHECK, failureMessage(failure));
        return false;
      })
      .then((off) => {
        // A login may have come while the answer was on its way.
        if (this.restartIsOver()) return;
        if (off) {
          this.log.logInfo('App OS restart detected.');
          this.appRestarted();
          return;
        }
        if (this.restartCheckes < RESTART_CHECKS - 1) {
          this.restartCheckTimer = this.clock.setTimeout(
            () => this.checkRestartScreen(),
            RESTART_CHECK_MS,
          );
        }
        this.restartCheckes++;
      });
  }

  appRestarted(): void {
    this.clearRestartTimer();
    if (this.restartIsOver()) return;
    try {
      this.osNotification
        .notify(
          NOTIFY_UPDATEEVENT,
          KEY_RESTART,
          this.localize.get('RestartPleaseLogin'),
          undefined,
          SOUND_OS,
        )
        .catch(() => undefined);
      this.osNotification.vibrate();
    } catch {
      // The reminder repeats; one that cannot be raised is no reason to stop.
    }
    if (this.restartNotifies < RESTART_REMINDERS - 1 && this.com) {
      this.com.restartTimerHandle = this.clock.setTimeout(
        () => this.appRestarted(),
        RESTART_REMINDER_MS,
      );
    }
    this.restartNotifies++;
  }

  private onPlatformReady(): void {
    if (!this.runState.backgroundSetUp && !this.backgroundEnabled()) {
      this.runState.backgroundSetUp = true;
      this.setUpBackground();
    }
    // The WebRTC bridge of iOS is registered here once a phone build brings one.
    // Apart from the background mode: whatever that does, the screens need the platform kind and the
    // log its device id.
    try {
      if (this.comData.OS === '') this.recordPlatform();
    } catch (failure) {
      this.log.logError(ERROR_PLATFORM, failureMessage(failure));
    }
  }

  /** A background mode that cannot say counts as not enabled, so that the set-up still runs once. */
  private backgroundEnabled(): boolean {
    try {
      return this.backgroundMode.isEnabled();
    } catch (failure) {
      this.log.logError(ERROR_READY, failureMessage(failure));
      return false;
    }
  }

  /**
   * Each step on its own: a background mode that throws must not cost the notification taps, the
   * background and foreground handlers or the restart check.
   */
  private setUpBackground(): void {
    const bg = this.backgroundMode;
    this.readyStep(() =>
      bg.setDefaults({ title: 'Tavro', text: this.localize.get('RunningInBackground') }),
    );
    this.readyStep(() => bg.enable());
    this.readyStep(() => void this.backgroundNotice.check());
    this.readyStep(() => bg.disableWebViewOptimizations());
    this.readyStep(() => void bg.disableBatteryOptimizations().catch(() => undefined));

    this.readyStep(() => bg.onEnterBackground(() => this.enterBackground()));
    this.readyStep(() => bg.onLeaveBackground(() => this.leaveBackground()));
    this.readyStep(() => this.localNotifications.onTap((tap) => this.notificationTapped(tap)));

    this.readyStep(() => this.frameworkConfig.set('backButtonText', this.localize.get('back')));

    this.readyStep(() => {
      this.background = this.store.get('Background') ?? '';
      if (this.background === 'true') {
        this.restartCheckTimer = this.clock.setTimeout(
          () => this.checkRestartScreen(),
          RESTART_CHECK_MS,
        );
      }
    });
  }

  private readyStep(step: () => void): void {
    try {
      step();
    } catch (failure) {
      this.log.logError(ERROR_READY, failureMessage(failure));
    }
  }

  /**
   * One question after another, as each may put up a screen of the OS: notifications (which
   * browsers grant only on a user action, so at once), exact alarms for the shutdown notice, then
   * what the background service still lacks.
   */
  private askRights(): void {
    const notifications = this.localNotifications;
    notifications
      .requestPermission()
      .then(async (granted) => {
        const exact = !granted || (await notifications.requestExactAlarms());
        await this.sessionThere();
        if (!exact) this.log.logInfo('Exact alarms not allowed: the shutdown notice may come late');
      })
      .catch(() => undefined)
      .then(() => this.sessionThere())
      .then(() => this.backgroundNotice.atLogin());
  }

  private recordPlatform(): void {
    this.comData.OS = this.platformKind;
    this.log.setuuid(this.utility.uuid());
    let enabled: boolean | string;
    try {
      enabled = this.backgroundMode.isEnabled();
    } catch {
      enabled = 'unknown';
    }
    this.log.logInfo(`Application ready ${enabled} (${this.comData.OS})`);
    this.utility.logDeviceInfo();
  }

  private enterBackground(): void {
    const bg = this.backgroundMode;
    try {
      bg.disableWebViewOptimizations();
      if (this.setup.server !== '') bg.disableBatteryOptimizations().catch(() => undefined);
      this.log.logInfo(`Entering background (${bg.isActive()}) `);
      this.playBackgroundMedia();
      this.clock.setTimeout(
        () =>
          this.runQuietly(() => bg.configure({ text: this.localize.get('RunningInBackground') })),
        BACKGROUND_TEXT_DELAY_MS,
      );
      this.clock.setTimeout(
        () =>
          this.runQuietly(() => {
            bg.disableWebViewOptimizations();
            bg.disableBatteryOptimizations().catch(() => undefined);
          }),
        OPTIMISATIONS_AGAIN_MS,
      );
      // Read at the next start: a live session that went away with the app means the OS killed it.
      this.store.set('Background', this.comData.comCommunicating ? 'true' : 'false');
    } catch (failure) {
      this.log.logError(ERROR_BACKGROUND, failureMessage(failure));
    }
  }

  private playBackgroundMedia(): void {
    const url = this.comData.backgroundMediaUrl;
    if (url === '') return;
    try {
      this.comData.playInMediaSlot(this.media.create(url));
    } catch (failure) {
      // The rest of the way into the background goes on without the media.
      this.log.logError(ERROR_MEDIA, failureMessage(failure));
    }
  }

  private leaveBackground(): void {
    try {
      this.log.logInfo(`Entering foreground (${this.backgroundMode.isActive()}) `);
      // Whoever started it: background media, the server's play command or a chat message.
      this.comData.stopMediaSlot();
      this.store.set('Background', 'false');
    } catch (failure) {
      this.log.logError(ERROR_FOREGROUND, failureMessage(failure));
    }
  }

  private notificationTapped(tap: NotificationTap): void {
    try {
      const route = notificationTapRoute(tap, {
        path: currentPath(this.router),
        userId: this.comData.user?.id,
        messageTitle: this.localize.get('Tavro Message'),
        eventTitle: this.localize.get('Tavro Event'),
        chat2: this.settings.isQNS_10_6_2(),
      });
      if (route.log) this.log.logInfo(route.log);
      if (route.root) void this.nav.navigateRoot(route.root, { replaceUrl: true });
      if (route.forward) void this.nav.navigateForward(route.forward);
    } catch (failure) {
      this.log.logError(ERROR_TAP, failureMessage(failure));
    }
  }

  /** Over once a login started here or succeeded some other way. */
  private restartIsOver(): boolean {
    return this.restartStopped || this.comData.loggedIn || this.comData.comWasLoggedIn;
  }

  private stopRestartReminders(): void {
    this.restartStopped = true;
    if (this.restartCheckTimer !== null) this.clock.clearTimeout(this.restartCheckTimer);
    this.restartCheckTimer = null;
  }

  private clearRestartTimer(): void {
    const com = this.com;
    if (!com) return;
    if (com.restartTimerHandle != null) this.clock.clearTimeout(com.restartTimerHandle);
    com.restartTimerHandle = null;
  }

  /** Optimisations, texts and players of the platform fail without consequence for the session. */
  private runQuietly(fn: () => void): void {
    try {
      fn();
    } catch {
      // see above
    }
  }

  private defaultServer(): string {
    // The browser form has no Server field: without a stored name, the server is the one that
    // served this page, over the page's own kind of link.
    if (this.platformKind !== 'Browser') return '';
    const { protocol, host } = this.pageLocation;
    if (host === '') return '';
    return protocol === 'http:' ? host + 'x' : host;
  }
}
