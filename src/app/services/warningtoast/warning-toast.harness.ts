/*
 * Sets up a fresh injector for the toast specs: platform fakes with a hand-driven clock, a fake
 * toast controller and a stub navigation are provided first, and the real toast service is
 * injected on top of them. The warnings array handed back is the one the service reads, so a test
 * that changes it changes both the count in the toast and the newest warning. The spies on
 * notifications and logging record what the service asked for.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';

import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { anEventRecord } from '../../testing/records';
import { EventRecord } from '../data/event/event-record';
import { WarningService } from '../data/warning/warning.service';
import { LogService } from '../log/log.service';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { WarningToastService } from './warning-toast.service';

export const REMINDER_TEXT = 'Please check system warning in Tavro';

/**
 * Without `soundid` the reminder falls back to the sound service's general warning sound.
 */
export const warning = (id: number, soundid?: number): EventRecord =>
  anEventRecord({
    id,
    eventid: '1001',
    itemid: '7',
    itemtype: '50',
    priority: '0',
    color: 'ff0000',
    soundid,
  });

export function setup() {
  const fakes = new PlatformFakes();
  const overlays = new FakeOverlayController();
  const toasts = Object.assign(overlays, { create: vi.spyOn(overlays, 'create') });
  const nav = { navigateForward: vi.fn(async (_url: string) => true) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: ToastController, useValue: toasts },
      { provide: NavController, useValue: nav },
    ],
  });
  const service = TestBed.inject(WarningToastService);
  const warnings = TestBed.inject(WarningService).warnings;
  const notify = vi.spyOn(TestBed.inject(OSNotificationService), 'notify');
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  const addWarnings = (count: number) => {
    // Newest first, because the reminder takes its sound from index 0; on an empty store a count
    // of 2 leaves the ids 2, 1.
    for (let i = 0; i < count; i++) warnings.unshift(warning(warnings.length + 1));
  };
  /** Lets the 150 ms delay pass and the toast's creation finish. */
  const show = async () => {
    service.showWarningToast();
    fakes.clock.advance(150);
    await settle();
  };
  /** Reminder notifications raised so far. */
  const reminders = () => notify.mock.calls.length;
  return { fakes, toasts, nav, service, warnings, notify, logError, addWarnings, show, reminders };
}
