import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../platform/clock';
import { FILE_STORE } from '../../platform/files';
import { LOCAL_NOTIFICATIONS, OsNotification } from '../../platform/local-notifications';
import { PLATFORM_KIND } from '../../platform/platform-kind';
import { MEDIA_PLAYER_FACTORY, MediaPlayer, SHORT_SOUND_PLAYER } from '../../platform/sound';
import { VIBRATION } from '../../platform/vibration';
import { SOUND_OS, SOUND_SILENT, parseLeadingInt } from '../constants/constants';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { UtilityService, failureMessage } from '../utility/utility.service';
import { NotifyKind } from './notify-kind';

const VIBRATION_MS = 650;
const MAX_HELD_SOUNDS = 4;
const FILE_SCHEME_LENGTH = 7;

/**
 * A sound held for a notification: its media player, or on iOS the name it is loaded under in the
 * short-sound player (the notification id's text).
 */
export interface MediaEntry {
  id: number;
  object: MediaPlayer | string;
}

/** What tells notifications of one kind apart: an event id, a chat key, a fixed number. */
export type NotifyKey = number | string;

/** The kind's value followed by the key's leading digits, read as one number. */
export function notificationId(kind: NotifyKind, key: NotifyKey): number {
  // A whole key, as events have: counted out rather than written and read back.
  if (typeof key === 'number' && Number.isSafeInteger(key) && key >= 0 && key < 1e15) {
    let scale = 10;
    while (scale <= key) scale *= 10;
    const id = kind.value * scale + key;
    if (Number.isSafeInteger(id)) return id;
  }
  const digits = /^\d*/.exec(String(key))![0];
  return Number(String(kind.value) + digits);
}

const DONE: Promise<void> = Promise.resolve();

/** Work for one id that finishes later; a clear or cancel of the id voids it. */
interface Pending {
  id: number;
  voided: boolean;
}

@Injectable({ providedIn: 'root' })
export class OSNotificationService {
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly files = inject(FILE_STORE);
  private readonly shortSounds = inject(SHORT_SOUND_PLAYER);
  private readonly media = inject(MEDIA_PLAYER_FACTORY);
  private readonly vibration = inject(VIBRATION);
  private readonly clock = inject(CLOCK);
  private readonly platformKind = inject(PLATFORM_KIND);
  private readonly utility = inject(UtilityService);
  private readonly localize = inject(LocalizeService);
  private readonly logService = inject(LogService);

  /** When the last vibration started; the creation time at first, so nothing vibrates right away. */
  lastvib = this.clock.now();
  /** Sounds played for notifications, oldest first. */
  readonly mediaobjects: MediaEntry[] = [];

  private readonly pending = new Set<Pending>();
  /** Shown since the last log line. */
  private shownIds: number[] = [];
  private readonly scheduleFailed = (failure: unknown) =>
    this.logService.logError(181, 'Notification error ' + failureMessage(failure));

  /**
   * Raises a notification; with a sound file it is scheduled once the file has been looked for. Without
   * one it is scheduled before this returns: a dump raises thousands, and each is one platform call.
   */
  notify(
    kind: NotifyKind,
    key: NotifyKey,
    text: string,
    data: unknown,
    soundid: number | string,
    delay = 0,
  ): Promise<void> {
    try {
      const id = notificationId(kind, key);
      const sound = parseLeadingInt(soundid);
      const folder = this.utility.dirToUse;
      if (
        sound === SOUND_SILENT ||
        sound === SOUND_OS ||
        sound === undefined ||
        folder === undefined
      ) {
        // No file is looked for or played: none is named, a dump raises thousands of these.
        const chosen = sound === SOUND_SILENT ? sound : SOUND_OS;
        return this.sendNotify(id, '', '', kind, key, text, data, chosen, delay);
      }
      return this.notifyWithFile(id, folder, `${sound}.wav`, kind, key, text, data, sound, delay);
    } catch (failure) {
      this.notifyFailed(failure);
      return DONE;
    }
  }

  private async notifyWithFile(
    id: number,
    folder: string,
    file: string,
    kind: NotifyKind,
    key: NotifyKey,
    text: string,
    data: unknown,
    sound: number,
    delay: number,
  ): Promise<void> {
    try {
      const soundUri = folder + file;
      const send = (withSound: number) =>
        this.sendNotify(id, file, soundUri, kind, key, text, data, withSound, delay);
      const wait = this.startPending(id);
      let present = false;
      try {
        present = await this.files.exists(folder, file);
      } catch {
        // An unreadable file sounds like a missing one.
      } finally {
        this.pending.delete(wait);
      }
      // Cleared or cancelled while the file was looked for: that notification is gone.
      if (wait.voided) return;

      if (!present) {
        await send(SOUND_OS);
        return;
      }
      const scheduled = [send(sound)];
      // A sound that fails later (a file that cannot be decoded) must not leave the alarm silent.
      const failedLater = (failure: unknown) => {
        this.logService.logInfo(
          `Sound ${file} not played (${failureMessage(failure)}): notify ${id} with the OS's own sound`,
        );
        void send(SOUND_OS);
      };
      if (!this.playSound(id, soundUri, failedLater)) scheduled.push(send(SOUND_OS));
      await Promise.all(scheduled);
    } catch (failure) {
      this.notifyFailed(failure);
    }
  }

  /** Schedules the OS notification; used by `notify`. Never rejects. */
  sendNotify(
    notificationid: number,
    file: string,
    soundUri: string,
    kind: NotifyKind,
    key: NotifyKey,
    text: string,
    data: unknown,
    soundid: number | string,
    delay = 0,
  ): Promise<void> {
    try {
      const immediate = !(delay > 0);
      if (immediate) this.vibrate();
      const notification: OsNotification = {
        id: notificationid,
        title: this.localize.get(kind.title),
        text,
        foreground: true,
        priority: parseLeadingInt(soundid) === SOUND_OS ? 1 : 0,
        smallIcon: 'notificationicon',
        largeIcon: 'ic_launcher',
        data,
      };
      if (notification.priority === 0) {
        notification.channelId = 'nosound';
        notification.sound = '';
        if (parseLeadingInt(soundid) !== SOUND_SILENT) notification.appPlaysSound = true;
      }
      if (!immediate) notification.at = this.clock.now() + delay * 1000;
      const taken = this.notifications.schedule(notification);
      if (taken !== undefined) return this.scheduled(notificationid, immediate, taken);
      // Taken already: nothing to wait for, as a dump raises thousands.
      if (immediate) this.noteShown(notificationid);
      return DONE;
    } catch (failure) {
      this.scheduleFailed(failure);
      return DONE;
    }
  }

  /** Waits for the OS to take the notification; awaited rather than chained, one step for each. */
  private async scheduled(id: number, immediate: boolean, taken: Promise<void>): Promise<void> {
    try {
      await taken;
    } catch (failure) {
      this.scheduleFailed(failure);
      return;
    }
    if (immediate) this.noteShown(id);
  }

  /** A notification that could not be formed or looked after, at once or once its file was looked for. */
  private notifyFailed(failure: unknown): void {
    this.logService.logError(897, 'Notification error ' + failureMessage(failure));
  }

  /** One log line for the notifications shown in one go, rather than one line each. */
  private noteShown(id: number): void {
    if (this.shownIds.push(id) > 1) return;
    queueMicrotask(() => {
      const ids = this.shownIds;
      this.shownIds = [];
      const more = ids.length - 1;
      const rest = more > 0 ? ` and ${more} more, the last ${ids[more]}` : '';
      this.logService.logInfo(`Notify ${ids[0]}${rest}`);
    });
  }

  /** Removes the shown notification and every sound still held for it. */
  async clearNotification(kind: NotifyKind, key: NotifyKey): Promise<void> {
    try {
      const id = notificationId(kind, key);
      this.voidPending(id);
      for (let i = this.mediaobjects.length - 1; i >= 0; i--) {
        if (this.mediaobjects[i].id !== id) continue;
        const [entry] = this.mediaobjects.splice(i, 1);
        this.release(entry);
      }
      await this.notifications.clear(id);
    } catch (failure) {
      this.logService.logError(223, 'Clear notification error ' + failureMessage(failure));
    }
  }

  /** Cancels the notification, shown or still scheduled; its sound plays on. */
  async cancelNotification(kind: NotifyKind, key: NotifyKey): Promise<void> {
    try {
      const id = notificationId(kind, key);
      this.voidPending(id);
      await this.notifications.cancel(id);
    } catch (failure) {
      this.logService.logError(238, 'Clear notification error ' + failureMessage(failure));
    }
  }

  async clearAllNotifications(): Promise<void> {
    // A notification still looking for its file must not appear after logout.
    for (const wait of this.pending) wait.voided = true;
    try {
      await this.notifications.clearAll();
    } catch {
      // Nothing left to do about notifications the OS will not remove.
    }
  }

  /**
   * Plays a sound file for a notification and holds it. False when no player could be made for it;
   * on iOS loading finishes later and falls back to what is loaded under the id. `failed` hears of
   * a sound that turned out not to play after all, unless the notification was cleared first.
   */
  playSound(
    notificationid: number,
    soundUri: string,
    failed?: (failure: unknown) => void,
  ): boolean {
    if (this.platformKind === 'iOS') {
      const name = String(notificationid);
      const wait = this.startPending(notificationid);
      const silent = new Error('Nothing could be played as ' + name);
      this.shortSounds.preload(name, soundUri.substring(FILE_SCHEME_LENGTH), 1, 1, 0).then(
        () => {
          this.pending.delete(wait);
          if (wait.voided) {
            // The clear came while loading and found nothing to unload.
            this.shortSounds.unload(name).catch(() => undefined);
            return;
          }
          const entry: MediaEntry = { id: notificationid, object: name };
          this.hold(entry);
          void this.playNativeSound(name).then((played) => {
            if (!played && this.mediaobjects.includes(entry)) failed?.(silent);
          });
        },
        () => {
          // Most likely the id's earlier sound is still loaded: play that one.
          if (wait.voided) {
            this.pending.delete(wait);
            return;
          }
          void this.playNativeSound(name).then((played) => {
            this.pending.delete(wait);
            if (!played && !wait.voided) failed?.(silent);
          });
        },
      );
      return true;
    }

    let player: MediaPlayer;
    try {
      player = this.media.create(soundUri);
    } catch {
      return false;
    }
    const entry: MediaEntry = { id: notificationid, object: player };
    try {
      player.play((failure) => {
        const at = this.mediaobjects.indexOf(entry);
        // Cleared or pushed out meanwhile: that sound was ended on purpose.
        if (at < 0) return;
        this.mediaobjects.splice(at, 1);
        this.release(entry);
        failed?.(failure);
      });
    } catch {
      this.release(entry);
      return false;
    }
    this.hold(entry);
    return true;
  }

  /** Plays a loaded short sound; retried once, then the built-in default. False when nothing played. */
  async playNativeSound(file: string): Promise<boolean> {
    try {
      await this.shortSounds.play(file);
      return true;
    } catch (failure) {
      this.logService.logInfo('Play sound error:');
      this.logService.logError(298, failureMessage(failure));
    }
    try {
      await this.shortSounds.play(file);
      return true;
    } catch {
      return this.shortSounds.play('default').then(
        () => true,
        () => false,
      );
    }
  }

  /** Vibrates unless the last vibration started 650 ms ago or less. */
  vibrate(): void {
    try {
      const now = this.clock.now();
      if (now - this.lastvib > VIBRATION_MS) {
        this.vibration.vibrate(VIBRATION_MS);
        this.lastvib = now;
      }
    } catch (failure) {
      this.logService.logError(365, 'Error' + failureMessage(failure));
    }
  }

  private hold(entry: MediaEntry): void {
    this.mediaobjects.push(entry);
    while (this.mediaobjects.length > MAX_HELD_SOUNDS) this.release(this.mediaobjects.shift()!);
  }

  private release(entry: MediaEntry): void {
    const held = entry.object;
    if (typeof held === 'string') {
      this.shortSounds
        .stop(held)
        .catch(() => undefined)
        .then(() => this.shortSounds.unload(held))
        .catch(() => undefined);
      return;
    }
    try {
      held.stop();
    } catch {
      // A player that cannot stop is released all the same.
    }
    try {
      held.release();
    } catch {
      // Nothing more can be done with it.
    }
  }

  private startPending(id: number): Pending {
    const wait = { id, voided: false };
    this.pending.add(wait);
    return wait;
  }

  private voidPending(id: number): void {
    for (const wait of this.pending) if (wait.id === id) wait.voided = true;
  }
}
