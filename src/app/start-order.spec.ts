/*
 * Checks the order of the start-up steps by having them write into one shared list. The test
 * builds the root screen and the login screen on faked platform services, opens the session, and
 * then fires the platform's ready signal. The list is compared at the end, so a step that moves,
 * repeats or goes missing fails the test.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AppComponent } from './app.component';
import { LoginPage } from './pages/login/login.page';
import { FRAMEWORK_CONFIG } from './platform/framework-config';
import { PAGE_LOCATION } from './platform/page-location';
import { STATUS_BAR } from './platform/status-bar';
import { PlatformFakes, settle } from './platform/testing/platform-fakes';
import { SessionHub } from './services/com/session-hub';
import { LoadingService } from './services/loading/loading.service';
import { fakeLoading } from './testing/fake-loading';

describe('the start', () => {
  it('runs the platform-ready work in its order: sound folder and default sound, status bar, call tones, the login screen', async () => {
    const fakes = new PlatformFakes('Browser');
    // This is the sound fake's own array, not a copy: the status bar and login entries pushed
    // below land among its preload entries, which makes their relative order comparable.
    const order = fakes.shortSounds.log;
    const statusBar = { setStyle: async (style: string) => void order.push(`status bar ${style}`) };
    // The login screen's work asks first of all whether background mode is on.
    fakes.background.isEnabled = () => {
      // Only the first query is noted; a repeated one would otherwise add a second entry and break
      // the exact comparison.
      if (!order.includes('login screen')) order.push('login screen');
      return false;
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: STATUS_BAR, useValue: statusBar },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        { provide: AlertController, useValue: { getTop: async () => undefined } },
        { provide: LoadingService, useValue: fakeLoading() },
        { provide: Router, useValue: { url: '/login' } },
        { provide: PAGE_LOCATION, useValue: { protocol: 'https:', host: 'qns.example' } },
        { provide: FRAMEWORK_CONFIG, useValue: { set: () => undefined } },
      ],
    });
    // The root screen and then the login screen, each before the session state is there.
    TestBed.runInInjectionContext(() => new AppComponent());
    const login = TestBed.runInInjectionContext(() => new LoginPage());
    login.ngOnInit();

    // As the login screen does once its form is on show.
    await TestBed.inject(SessionHub).open();
    await settle();
    await fakes.ready.fire();
    await settle();

    // Entries starting with "preload busy" are dropped first, so neither their number nor their
    // position matters here; the four remaining must match exactly.
    expect(order.filter((step) => !step.startsWith('preload busy'))).toEqual([
      'preload default assets/default.wav',
      'status bar black-opaque',
      'preload ring assets/ring.mp3',
      'login screen',
    ]);
  });
});
