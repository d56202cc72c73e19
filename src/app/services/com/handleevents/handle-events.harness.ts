/*
 * Builds the shared test bed for the event intake: sample records, a user with known zones, and a
 * setup that joins the real stores and intake to fakes for the platform, toast, alerts and loading
 * overlay. Tests send records through the returned send or intake and then read stores, spies and
 * fakes. Alerts close at once unless a test holds them, which lets it act in the middle of a wait.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { PlatformKind } from '../../../platform/platform-kind';
import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { AlertPopupService } from '../../alertpopup/alert-popup.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { EventService } from '../../data/event/event.service';
import { SoundService } from '../../data/sound/sound.service';
import { WarningService } from '../../data/warning/warning.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { WebSocketService } from '../../websocket/websocket.service';
import { WarningToastService } from '../../warningtoast/warning-toast.service';
import { ServerRecord } from '../server-record';
import { HandleEventsService } from './handle-events.service';
import { fakeLoading } from '../../../testing/fake-loading';
// The user's zones: 2 monitored, 3 monitored and locked, 4 locked only, 1 neither.
export const MONITORED = '2';
export const MONITORED_LOCKED = '3';
export const LOCKED_ONLY = '4';
export const ELSEWHERE = '1';

/** Notification id of the event with integer id 12. */
export const EVENT_12 = 212;

/**
 * The overrides come last, so passing a field as undefined removes its default; that is how tests
 * make a record without a zone or an ID.
 */
export const alarm = (more: ServerRecord = {}): ServerRecord => ({
  Type: 'Alarm',
  ID: '0012',
  EventID: '44',
  ItemDesc: 'Call point 4',
  Apartment: 'Apt 4',
  Zone: MONITORED,
  ...more,
});

/**
 * Keeps the alarm's ID, so an alarm and a warning made without overrides share the integer id 12.
 */
export const warning = (more: ServerRecord = {}): ServerRecord =>
  alarm({ Type: 'Warning', EventID: '300', ...more });

export function setup(kind: PlatformKind = 'Browser') {
  const fakes = new PlatformFakes(kind);
  // The three methods write into one list, so tests can check the order of calls across them.
  const toast = {
    calls: [] as string[],
    showWarningToast: vi.fn(() => void toast.calls.push('show')),
    hideWarningToast: vi.fn(async () => void toast.calls.push('hide')),
    notifyWarningToast: vi.fn(() => void toast.calls.push('notify')),
  };
  // Read anew at each hideAlert call, so holdAlerts affects only the calls made after it.
  let openAlerts = Promise.resolve();
  const alerts = { hideAlert: vi.fn(() => openAlerts) };
  const loading = fakeLoading();
  // Must come before the first inject, which fixes the providers.
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: WarningToastService, useValue: toast },
      { provide: AlertPopupService, useValue: alerts },
      { provide: LoadingService, useValue: loading },
    ],
  });
  const comData = TestBed.inject(ComDataService);
  // The zones are bit sums in which zone n counts 2^(n-1): zones 2 and 3 give 2 + 4 = 6, zones 3
  // and 4 give 4 + 8 = 12.
  comData.user = { id: '12', name: 'me', monitoredZones: '6', lockedZones: '12', candefer: true };
  const events = TestBed.inject(EventService);
  const warnings = TestBed.inject(WarningService);
  const sound = TestBed.inject(SoundService);
  const log = TestBed.inject(LogService);
  // These spies still call the real methods; they only record.
  const logInfo = vi.spyOn(log, 'logInfo');
  const logError = vi.spyOn(log, 'logError');
  const sent = vi.spyOn(TestBed.inject(WebSocketService), 'sendMessage');
  const intake = TestBed.inject(HandleEventsService);
  // Does not wait for a returned promise; a test of the End calls the intake itself and awaits it.
  const send = (...records: ServerRecord[]) => records.forEach((r) => void intake.message(r));
  /** Event notifications raised so far, as id and text. */
  const raised = async () => {
    // Notifications are scheduled asynchronously, so without this the list could be read too
    // early.
    await settle();
    return fakes.notifications.scheduled.map((n) => [n.id, n.text]);
  };
  const holdAlerts = () => {
    let close!: () => void;
    // The executor runs at once, so close is set before it is returned.
    openAlerts = new Promise<void>((resolve) => (close = resolve));
    return close;
  };
  return {
    fakes,
    toast,
    alerts,
    loading,
    comData,
    events,
    warnings,
    sound,
    logInfo,
    logError,
    sent,
    intake,
    send,
    raised,
    holdAlerts,
  };
}
