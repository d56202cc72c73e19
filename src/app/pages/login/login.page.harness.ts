import { beforeAll, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BACKGROUND_MODE, BackgroundMode } from '../../platform/background-mode';
import { PlatformKind } from '../../platform/platform-kind';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { ComService } from '../../services/com/com.service';
import { SessionHub } from '../../services/com/session-hub';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { LoadingService } from '../../services/loading/loading.service';
import { LogService } from '../../services/log/log.service';
import { FRAMEWORK_CONFIG } from '../../platform/framework-config';
import { PAGE_LOCATION, PageLocation } from '../../platform/page-location';
import { LoginPage } from './login.page';
import { logEntries } from '../../testing/log-entries';
import { fakeLoading } from '../../testing/fake-loading';
import { loadSessionState } from '../../session-state';

// The app has it by the time a second screen is made; the first screen's wait is the browser tests'.
beforeAll(() => loadSessionState());

export interface Options {
  kind?: PlatformKind;
  stored?: Record<string, string>;
  location?: PageLocation;
  url?: string;
  background?: BackgroundMode;
  /** The session hub is made only when the screen asks for it; otherwise it is there from the start. */
  hubOnDemand?: boolean;
}

/** The session hub: made at the first `open`, as the real one. */
export class FakeSessionHub<T> {
  private made!: (com: T) => void;
  private readonly whenMade = new Promise<T>((resolve) => (this.made = resolve));

  constructor(private readonly com: T) {}

  readonly open = vi.fn(() => {
    this.made(this.com);
    return this.whenMade;
  });

  opened(): Promise<T> {
    return this.whenMade;
  }
}

export function setup(options: Options = {}) {
  const fakes = new PlatformFakes(options.kind ?? 'Android');
  for (const [key, value] of Object.entries(options.stored ?? {}))
    fakes.store.values.set(key, value);
  const com = { connect: vi.fn(), restartTimerHandle: null as unknown };
  const hub = new FakeSessionHub(com);
  if (!options.hubOnDemand) void hub.open();
  const loading = fakeLoading();
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const router = { url: options.url ?? '/maintab/chats' };
  const frameworkConfig = { set: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: ComService, useValue: com },
      { provide: SessionHub, useValue: hub },
      { provide: LoadingService, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
      {
        provide: PAGE_LOCATION,
        useValue: options.location ?? { protocol: 'https:', host: 'qns.example' },
      },
      { provide: FRAMEWORK_CONFIG, useValue: frameworkConfig },
      ...(options.background ? [{ provide: BACKGROUND_MODE, useValue: options.background }] : []),
    ],
  });
  const comData = TestBed.inject(ComDataService);
  const log = TestBed.inject(LogService);
  const entries = () => logEntries(log);
  const create = () => TestBed.runInInjectionContext(() => new LoginPage());
  /** A screen as the router brings it up: created, initialised, and the platform ready. */
  const start = async () => {
    const page = create();
    page.ngOnInit();
    await fakes.ready.fire();
    await settle();
    return page;
  };
  const restartReminders = () => fakes.notifications.scheduled.filter((n) => n.id === 53);
  return {
    fakes,
    com,
    hub,
    loading,
    nav,
    router,
    frameworkConfig,
    comData,
    log,
    entries,
    create,
    start,
    restartReminders,
  };
}

/** Moves the clock in steps, letting the screen's answers from the platform arrive in between. */
export async function advance(fakes: PlatformFakes, ms: number, step = 1000): Promise<void> {
  // The last step is cut to what is left: 2500 ms in steps of 1000 advances by 1000, 1000 and 500.
  // The step must be positive, or the loop would not end.
  for (let left = ms; left > 0; left -= step) {
    fakes.clock.advance(Math.min(step, left));
    await settle();
  }
}
