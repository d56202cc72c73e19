import { BackgroundMode, BackgroundNotification, BackgroundStatus } from '../background-mode';
import { Device, DeviceFacts } from '../device';
import { FileStore } from '../files';
import { LocalNotifications, NotificationTap, OsNotification } from '../local-notifications';
import { PlatformReady } from '../platform-ready';
import { PageLifecycle } from '../page-lifecycle';
import { MediaPlayer, MediaPlayerFactory, ShortSoundPlayer } from '../sound';
import { Vibration } from '../vibration';

export class FakeVibration implements Vibration {
  readonly calls: number[] = [];
  fail: Error | null = null;

  vibrate(ms: number): void {
    // Throws before recording, so `calls` holds only the vibrations that succeeded.
    if (this.fail) throw this.fail;
    this.calls.push(ms);
  }
}

export class FakeDevice implements Device {
  constructor(
    public value: DeviceFacts = {
      manufacturer: 'Acme',
      model: 'Phone 7',
      platform: 'android',
      osVersion: '14',
      id: 'device-1',
    },
  ) {}

  facts(): DeviceFacts {
    return this.value;
  }
}

/** Files in memory; `failures` makes the named operation reject. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly folders: string[] = [];
  failures = new Set<'ensureFolder' | 'exists' | 'write' | 'read'>();

  storageFolder(): string {
    return 'file:///storage/';
  }

  externalDataFolder(): string {
    return 'file:///external/';
  }

  async ensureFolder(folder: string, name: string): Promise<void> {
    this.check('ensureFolder');
    // Asking again for the same folder adds no second entry, so `folders` lists distinct folders
    // in order of creation.
    if (!this.folders.includes(folder + name)) this.folders.push(folder + name);
  }

  async exists(folder: string, name: string): Promise<boolean> {
    this.check('exists');
    return this.files.has(folder + name);
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    this.check('write');
    this.files.set(folder + name, bytes);
  }

  async read(address: string): Promise<Uint8Array | null> {
    this.check('read');
    // A missing file gives null, while a read failure set in `failures` rejects; callers can be
    // tested on both.
    return this.files.get(address) ?? null;
  }

  /**
   * Runs inside async methods, so its throw reaches the caller as a rejected promise.
   */
  private check(op: 'ensureFolder' | 'exists' | 'write' | 'read'): void {
    if (this.failures.has(op)) throw new Error(op + ' failed');
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  /** Every scheduled notification, in order. */
  readonly scheduled: OsNotification[] = [];
  /** What the OS holds now, shown or pending, by id. */
  readonly active = new Map<number, OsNotification>();
  readonly cleared: number[] = [];
  readonly cancelled: number[] = [];
  clearAllCalls = 0;
  failures = new Set<'schedule' | 'clear' | 'cancel' | 'clearAll'>();
  permission = true;
  /** The answer to the question for exact alarms, and how often it was asked. */
  exactAlarms = true;
  exactAlarmQuestions = 0;
  private readonly listeners: ((tap: NotificationTap) => void)[] = [];

  /** Takes each notification at once, as the browser's port does, rather than settling a promise. */
  takesAtOnce = false;

  schedule(n: OsNotification): Promise<void> | undefined {
    if (this.takesAtOnce) {
      this.take(n);
      return undefined;
    }
    return (async () => this.take(n))();
  }

  private take(n: OsNotification): void {
    if (this.failures.has('schedule')) throw new Error('schedule failed');
    this.scheduled.push(n);
    this.active.set(n.id, n);
  }

  async clear(id: number): Promise<void> {
    if (this.failures.has('clear')) throw new Error('clear failed');
    this.cleared.push(id);
    // Clear and cancel have the same effect on `active`, pending entries included; `cleared` and
    // `cancelled` tell which of the two was called.
    this.active.delete(id);
  }

  async cancel(id: number): Promise<void> {
    if (this.failures.has('cancel')) throw new Error('cancel failed');
    this.cancelled.push(id);
    this.active.delete(id);
  }

  async clearAll(): Promise<void> {
    // Counted before the failure check, unlike the other operations here, so a failed attempt
    // counts too.
    this.clearAllCalls++;
    if (this.failures.has('clearAll')) throw new Error('clearAll failed');
    this.active.clear();
  }

  onTap(listener: (tap: NotificationTap) => void): void {
    this.listeners.push(listener);
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestExactAlarms(): Promise<boolean> {
    this.exactAlarmQuestions++;
    return this.exactAlarms;
  }

  tap(tap: NotificationTap): void {
    for (const l of this.listeners) l(tap);
  }
}

export class FakeShortSoundPlayer implements ShortSoundPlayer {
  readonly loaded = new Map<string, string>();
  readonly log: string[] = [];
  /** Names whose `play` rejects (each failure is used once when it is a number > 0). */
  failPlay = new Map<string, number>();
  failPreload = new Set<string>();

  async preload(name: string, path: string): Promise<void> {
    this.log.push(`preload ${name} ${path}`);
    // A name already loaded rejects, as in the browser player, until `unload` frees it. The
    // attempt has been logged by then.
    if (this.failPreload.has(name) || this.loaded.has(name)) throw new Error('cannot load ' + name);
    this.loaded.set(name, path);
  }

  async play(name: string): Promise<void> {
    this.log.push(`play ${name}`);
    const left = this.failPlay.get(name);
    // With 2 set, two plays reject and the count goes 2, 1, 0, after which playing works. A
    // negative count moves away from 0 and so keeps failing. A name without an entry plays, even
    // if it was never loaded.
    if (left !== undefined && left !== 0) {
      this.failPlay.set(name, left - 1);
      throw new Error('cannot play ' + name);
    }
  }

  async loop(name: string): Promise<void> {
    this.log.push(`loop ${name}`);
  }

  async stop(name: string): Promise<void> {
    this.log.push(`stop ${name}`);
  }

  async unload(name: string): Promise<void> {
    this.log.push(`unload ${name}`);
    this.loaded.delete(name);
  }
}

export class FakeMediaPlayer implements MediaPlayer {
  readonly calls: string[] = [];
  /** What the player was told to report when the sound turns out not to play; one per play. */
  readonly failedListeners: ((failure: unknown) => void)[] = [];

  constructor(readonly src: string) {}

  play(failed?: (failure: unknown) => void): void {
    this.calls.push('play');
    if (failed) this.failedListeners.push(failed);
  }

  /** The sound of the last play fails after it started (a file that cannot be decoded). */
  failLater(failure: unknown = new Error('cannot decode')): void {
    this.failedListeners.at(-1)?.(failure);
  }

  stop(): void {
    this.calls.push('stop');
  }

  release(): void {
    this.calls.push('release');
  }
}

export class FakeMediaPlayerFactory implements MediaPlayerFactory {
  readonly players: FakeMediaPlayer[] = [];
  fail: Error | null = null;

  create(src: string): FakeMediaPlayer {
    if (this.fail) throw this.fail;
    // The player keeps its source and its own call list, so a test can follow each sound
    // separately through `players`.
    const p = new FakeMediaPlayer(src);
    this.players.push(p);
    return p;
  }
}

/** A platform-ready moment that comes when the test says so. */
export class FakePlatformReady implements PlatformReady {
  private resolveReady!: () => void;
  /**
   * The promise executor runs at once during construction, so `resolveReady` is set before `fire`
   * can be called. Keep this field below that declaration: with native class fields, a later
   * declaration would reset it to undefined.
   */
  private readonly whenReady = new Promise<void>((r) => (this.resolveReady = r));

  ready(): Promise<void> {
    return this.whenReady;
  }

  fire(): Promise<void> {
    // Resolving again has no effect, so a repeated call is harmless. Awaiting the returned promise
    // lets work registered earlier with `then` on it start first.
    this.resolveReady();
    return this.whenReady;
  }
}

/** Background mode whose events come when the test raises them; `calls` records what was asked. */
export class FakeBackgroundMode implements BackgroundMode {
  readonly calls: string[] = [];
  defaults: BackgroundNotification | null = null;
  /** The texts handed to `configure`, in order. */
  readonly configured: string[] = [];
  enabled = false;
  active = false;
  /** Answers of `isScreenOff`, used up in order; once they are gone it answers `screenOff`. */
  screenOffAnswers: (boolean | Promise<boolean>)[] = [];
  screenOff = false;
  screenOffQuestions = 0;
  failBattery: Error | null = null;
  readonly enterListeners: (() => void)[] = [];
  readonly leaveListeners: (() => void)[] = [];
  /** Answers of `status`, used up in order; once they are gone it answers `backgroundStatus`. */
  statusAnswers: (BackgroundStatus | null)[] = [];
  backgroundStatus: BackgroundStatus | null = null;
  /** The `askAgain` of every question about the status. */
  readonly statusQuestions: boolean[] = [];

  setDefaults(notification: BackgroundNotification): void {
    this.calls.push('setDefaults');
    this.defaults = notification;
  }

  enable(): void {
    this.calls.push('enable');
    this.enabled = true;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  isActive(): boolean {
    return this.active;
  }

  isScreenOff(): Promise<boolean> {
    this.screenOffQuestions++;
    // With answers [true, false] and `screenOff` true, three questions give true, false, true. The
    // length check is what makes the non-null assertion hold.
    const next = this.screenOffAnswers.length ? this.screenOffAnswers.shift()! : this.screenOff;
    // An answer that is itself a promise is adopted, so a test can leave a question open and
    // settle it later.
    return Promise.resolve(next);
  }

  configure(notification: Pick<BackgroundNotification, 'text'>): void {
    this.calls.push('configure');
    this.configured.push(notification.text);
  }

  disableWebViewOptimizations(): void {
    this.calls.push('disableWebViewOptimizations');
  }

  disableBatteryOptimizations(): Promise<void> {
    this.calls.push('disableBatteryOptimizations');
    return this.failBattery ? Promise.reject(this.failBattery) : Promise.resolve();
  }

  onEnterBackground(listener: () => void): void {
    this.enterListeners.push(listener);
  }

  onLeaveBackground(listener: () => void): void {
    this.leaveListeners.push(listener);
  }

  async status(askAgain = false): Promise<BackgroundStatus | null> {
    this.statusQuestions.push(askAgain);
    return this.statusAnswers.length ? this.statusAnswers.shift()! : this.backgroundStatus;
  }

  enterBackground(): void {
    // The flag changes before the listeners run, so one that asks `isActive` sees the new state.
    // `enabled` is not consulted: the event is raised even if background mode was never enabled.
    this.active = true;
    for (const l of this.enterListeners) l();
  }

  leaveBackground(): void {
    this.active = false;
    for (const l of this.leaveListeners) l();
  }
}

/** Work asked for `later` waits until `runLater`, apart from the fake clock's timers. */
export class FakePageLifecycle implements PageLifecycle {
  private readonly listeners: (() => void)[] = [];
  private waiting: (() => void)[] = [];
  private offline: (() => void)[] = [];

  onHide(listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * Leaves out the delay parameter of the port, so work runs in the order asked, whatever delay
   * was given.
   */
  later(fn: () => void): void {
    this.waiting.push(fn);
  }

  get laterCount(): number {
    return this.waiting.length;
  }

  whenOnline(fn: () => void): void {
    this.offline.push(fn);
  }

  /** The network is back: everything waiting for it runs. */
  comeOnline(): void {
    const due = this.offline;
    this.offline = [];
    for (const fn of due) fn();
  }

  /** The page has been idle: everything asked for later runs. */
  runLater(): void {
    // The list is swapped out before running, so work that asks for `later` again waits for the
    // next `runLater` instead of extending this loop.
    const due = this.waiting;
    this.waiting = [];
    for (const fn of due) fn();
  }

  /** The page goes out of sight. */
  hide(): void {
    for (const l of this.listeners) l();
  }
}
