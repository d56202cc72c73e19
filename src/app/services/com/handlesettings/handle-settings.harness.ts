/*
 * Prepares the common ground for the settings specs: the real HandleSettingsService and data
 * services on top of a fake platform, with alerts, navigation, loading and router replaced. setup
 * configures the TestBed before it injects anything, so a test calls it first and then works with
 * the returned handles. The small helpers build expected commands and encoded setting values.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ComDataService } from '../../data/comdata/com-data.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { WarningToastService } from '../../warningtoast/warning-toast.service';
import { HandleSettingsService } from './handle-settings.service';
import { commandOf } from '../../../testing/commands';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { openLink } from '../../../testing/open-link';
import { fakeLoading } from '../../../testing/fake-loading';
export const get = (type: string, ...more: [string, string][]) => [
  ['Cmd', 'Get'],
  ['Type', type],
  ...more,
];
export const APP: [string, string] = ['App', 'Tavro'];

/**
 * btoa accepts only characters up to code 255, so the text is turned into UTF-8 bytes first.
 */
export const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

export function setup() {
  const fakes = new PlatformFakes();
  const alerts = new FakeOverlayController();
  const loading = fakeLoading();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: AlertController, useValue: alerts },
      {
        provide: NavController,
        useValue: { navigateRoot: async () => true, navigateForward: async () => true },
      },
      { provide: LoadingService, useValue: loading },
      { provide: Router, useValue: { url: '/login' } },
    ],
  });
  const comData = TestBed.inject(ComDataService);
  // The id '7' turns up again as the ID of the message request that the duration tests expect.
  comData.user = { id: '7', name: 'me' };
  const socket = openLink(fakes);
  const intake = TestBed.inject(HandleSettingsService);
  const log = TestBed.inject(LogService);
  const logError = vi.spyOn(log, 'logError');
  const toast = TestBed.inject(WarningToastService);
  // An undefined Value leaves the attribute out entirely, while '' sends it empty; the service
  // treats the two differently. The result of message is returned so that tests can await it.
  const setting = (Name: string, Value?: string, Type = 'tblSettings') =>
    intake.message(Value === undefined ? { Type, Name } : { Type, Name, Value });
  // Log commands share the socket and are dropped here by their first pair, so tests see only real
  // requests.
  const requests = () => socket.sent.map(commandOf).filter(([verb]) => verb[1] !== 'Log');
  return {
    fakes,
    alerts,
    loading,
    comData,
    socket,
    intake,
    log,
    logError,
    toast,
    setting,
    requests,
  };
}
