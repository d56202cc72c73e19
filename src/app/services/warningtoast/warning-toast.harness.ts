import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { EventRecord } from '../data/event/event-record';
import { WarningService } from '../data/warning/warning.service';
import { LogService } from '../log/log.service';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { WarningToastService } from './warning-toast.service';
import { anEventRecord } from '../../testing/records';
export const REMINDER_TEXT = 'Please check system warning in Tavro';

export class FakeToast extends EventTarget {
  message: string;
  presented = false;
  dismissed = false;
  removed = false;
  private didDismiss!: () => void;
  private readonly dismissal = new Promise<void>((resolve) => (this.didDismiss = resolve));

  constructor(readonly options: ToastOptions) {
    super();
    this.message = String(options.message);
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.didDismiss();
    return true;
  }

  onDidDismiss(): Promise<object> {
    return this.dismissal.then(() => ({}));
  }

  remove(): void {
    this.removed = true;
  }

  tap(): void {
    this.dispatchEvent(new Event('click'));
  }

  get onScreen(): boolean {
    return this.presented && !this.dismissed && !this.removed;
  }
}

/** `create` answers at once, or, while `hold` is set, only when `release` is called. */
export class FakeToastController {
  readonly toasts: FakeToast[] = [];
  hold = false;
  private held: (() => void)[] = [];

  readonly create = vi.fn(async (options: ToastOptions) => {
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    const toast = new FakeToast(options);
    this.toasts.push(toast);
    return toast;
  });

  async release(): Promise<void> {
    this.hold = false;
    this.held.splice(0).forEach((resolve) => resolve());
    await settle();
  }

  get onScreen(): FakeToast[] {
    return this.toasts.filter((t) => t.onScreen);
  }
}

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
  const toasts = new FakeToastController();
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
