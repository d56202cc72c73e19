/*
 * Tests how the session state comes into being, with fakes for the platform. Two tests load or
 * open it directly and compare it with the injected `ComDataService`. The last lets Angular's
 * application start run while the phone ports are held back, then releases them and looks at what
 * the injector gives.
 */
import { ApplicationInitStatus, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { NativePlatform } from './platform/capacitor/native-platform';
import { provideNativePlatform } from './platform/capacitor/native-providers';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { PlatformFakes } from './platform/testing/platform-fakes';
import { ComDataService } from './services/data/comdata/com-data.service';
import {
  injectSessionState,
  loadSessionState,
  openSessionState,
  provideSessionState,
  sessionStateMade,
} from './session-state';

const tasks = (n: number) => new Promise((resolve) => setTimeout(resolve, n));

describe('the session state, made after the first screen', () => {
  it('once loaded, gives the one session state', async () => {
    TestBed.configureTestingModule({ providers: [...new PlatformFakes().providers()] });
    await loadSessionState();

    expect(TestBed.runInInjectionContext(injectSessionState)).toBe(TestBed.inject(ComDataService));
  });

  it('is made once, in a task after its code, and told to those waiting for it', async () => {
    TestBed.configureTestingModule({ providers: [...new PlatformFakes().providers()] });
    const injector = TestBed.inject(Injector);
    const opened = openSessionState(injector);
    // Asked again before the first call has settled, so both callers must share one promise, not
    // merely equal results.
    expect(openSessionState(injector)).toBe(opened);

    const comData = await opened;
    expect(comData).toBe(TestBed.inject(ComDataService));
    expect(await sessionStateMade()).toBe(comData);
  });

  it('in the phone app, the start waits until the phone ports the session stands on have loaded', async () => {
    // The phone's ports, played by fakes of their own.
    const phone = new PlatformFakes('Android');
    const ports = {
      kind: phone.kind,
      store: phone.store,
      device: phone.device,
      files: phone.files,
      notifications: phone.notifications,
      vibration: phone.vibration,
      statusBar: { setStyle: async () => undefined },
      background: phone.background,
      shortSounds: phone.shortSounds,
      media: phone.media,
    } as unknown as NativePlatform;
    // Set when the loader runs; its promise stays open until the test calls this with the ports.
    let loaded!: (platform: NativePlatform) => void;
    TestBed.configureTestingModule({
      providers: [
        ...new PlatformFakes().providers(),
        provideSessionState(),
        provideNativePlatform(true, () => new Promise((resolve) => (loaded = resolve))),
      ],
    });
    // The outcome is recorded rather than awaited: awaiting `donePromise` here would hang, as the
    // ports arrive only further down.
    let done = false;
    let failure: unknown;
    TestBed.inject(ApplicationInitStatus).donePromise.then(
      () => (done = true),
      (e: unknown) => (failure = e),
    );

    // With the session code already loaded, a start still unfinished after 20 ms is waiting for
    // the ports.
    await loadSessionState();
    await tasks(20);
    expect(failure).toBeUndefined();
    expect(done).toBe(false);

    loaded(ports);
    await tasks(20);
    expect(failure).toBeUndefined();
    expect(done).toBe(true);
    expect(TestBed.runInInjectionContext(injectSessionState)).toBe(TestBed.inject(ComDataService));
    // The store is the phone's own fake, not that of the `PlatformFakes` listed first, so the
    // loaded ports take precedence.
    expect(TestBed.inject(KEY_VALUE_STORE)).toBe(phone.store);
  });
});
