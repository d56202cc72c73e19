/*
 * Bundles the platform fakes for one test and registers them with Angular's injector. A test
 * spreads the providers into its TestBed, then steers and inspects the same instances through the
 * bundle's fields while the services under test use them by token. A separate helper lets promise
 * chains move on between an action and the check that follows.
 */
import { Provider } from '@angular/core';
import { BACKGROUND_MODE } from '../background-mode';
import { CALL_MEDIA } from '../call-media';
import { CLOCK } from '../clock';
import { DEVICE } from '../device';
import { FILE_STORE, LINK_OPENER } from '../files';
import { KEY_VALUE_STORE } from '../key-value-store';
import { LOCAL_NOTIFICATIONS } from '../local-notifications';
import { PAGE_LIFECYCLE } from '../page-lifecycle';
import { PLATFORM_KIND, PlatformKind } from '../platform-kind';
import { PLATFORM_READY } from '../platform-ready';
import { SOCKET_FACTORY } from '../socket';
import { MEDIA_PLAYER_FACTORY, SHORT_SOUND_PLAYER } from '../sound';
import { VIBRATION } from '../vibration';
import { FakeCallMedia } from './fake-call-media';
import { FakeClock } from './fake-clock';
import {
  FakeBackgroundMode,
  FakeDevice,
  FakeFileStore,
  FakeLocalNotifications,
  FakeMediaPlayerFactory,
  FakePageLifecycle,
  FakePlatformReady,
  FakeShortSoundPlayer,
  FakeVibration,
} from './fake-devices';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeLinkOpener } from './fake-link-opener';
import { FakeSocketFactory } from './fake-socket';

/** One fake of every platform facility, and the providers that put them in place. */
export class PlatformFakes {
  /**
   * Built anew with each bundle, so tests that create their own share no fake instance.
   */
  readonly store = new FakeKeyValueStore();
  readonly clock = new FakeClock();
  readonly sockets = new FakeSocketFactory();
  readonly notifications = new FakeLocalNotifications();
  readonly shortSounds = new FakeShortSoundPlayer();
  readonly media = new FakeMediaPlayerFactory();
  readonly vibration = new FakeVibration();
  readonly device = new FakeDevice();
  readonly files = new FakeFileStore();
  readonly links = new FakeLinkOpener();
  readonly ready = new FakePlatformReady();
  readonly background = new FakeBackgroundMode();
  readonly callMedia = new FakeCallMedia();
  readonly page = new FakePageLifecycle();

  constructor(public kind: PlatformKind = 'Browser') {}

  providers(): Provider[] {
    // Everything but the kind goes in as a ready instance. The kind is read by a factory when its
    // token is first resolved: a test may still change `kind` after calling this, but once
    // something has injected it the injector keeps the old value.
    return [
      { provide: KEY_VALUE_STORE, useValue: this.store },
      { provide: CLOCK, useValue: this.clock },
      { provide: SOCKET_FACTORY, useValue: this.sockets },
      { provide: LOCAL_NOTIFICATIONS, useValue: this.notifications },
      { provide: SHORT_SOUND_PLAYER, useValue: this.shortSounds },
      { provide: MEDIA_PLAYER_FACTORY, useValue: this.media },
      { provide: VIBRATION, useValue: this.vibration },
      { provide: DEVICE, useValue: this.device },
      { provide: FILE_STORE, useValue: this.files },
      { provide: LINK_OPENER, useValue: this.links },
      { provide: PLATFORM_READY, useValue: this.ready },
      { provide: PLATFORM_KIND, useFactory: () => this.kind },
      { provide: BACKGROUND_MODE, useValue: this.background },
      { provide: CALL_MEDIA, useValue: this.callMedia },
      { provide: PAGE_LIFECYCLE, useValue: this.page },
    ];
  }
}

/** Lets pending promise callbacks run (file checks, players) before a test looks. */
export async function settle(rounds = 5): Promise<void> {
  // Each round lets the promise callbacks already queued run, and those they queue wait for a
  // later round. A longer chain needs more rounds. Timers do not run here, as only microtasks get
  // a turn.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
