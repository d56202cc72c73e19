/*
 * Builds the service over fake platform parts and returns it with those fakes and small helpers.
 * Tests act through the service, then read what the fakes and the log recorded.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformKind } from '../../platform/platform-kind';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { OSNotificationService } from './osnotification.service';
import { logEntries } from '../../testing/log-entries';
export const SOUND_FOLDER: Record<PlatformKind, string> = {
  iOS: 'file:///storage/Library/Sounds/',
  Android: 'file:///external/Sounds/',
  Browser: 'file:///external/Sounds/',
};

export const ICONS = { foreground: true, smallIcon: 'notificationicon', largeIcon: 'ic_launcher' };
export const SILENT = { priority: 0, channelId: 'nosound', sound: '' };

/** A service whose platform is ready and whose first 650 ms have passed. */
export async function setup(kind: PlatformKind = 'Android', { platformReady = true } = {}) {
  const fakes = new PlatformFakes(kind);
  const texts = { language: 'en' };
  // The localizer reads `texts` on each call, so changing `texts.language` later affects the next
  // title.
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: LocalizeService, useValue: { get: (k: string) => `${texts.language}:${k}` } },
    ],
  });
  const service = TestBed.inject(OSNotificationService);
  const log = TestBed.inject(LogService);
  if (platformReady) await fakes.ready.fire();
  await settle();
  // `lastvib` starts at the creation time and `vibrate` needs a gap above 650 ms. Without this
  // step the first immediate notification would not vibrate.
  fakes.clock.advance(1000);
  const addSoundFile = (id: number) =>
    fakes.files.files.set(SOUND_FOLDER[kind] + `${id}.wav`, new Uint8Array([1]));
  const entries = () => logEntries(log);
  return { fakes, service, texts, addSoundFile, entries };
}
