/*
 * Checks how the phone's ports replace the browser's in Angular's injector. Each provider test
 * configures TestBed with an explicit native flag and a fake load function, so neither Capacitor
 * nor its chunk is needed. The tests then inject the port tokens and compare what comes out:
 * browser classes when not native, the loaded objects after start-up, an error before loading
 * ends.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BACKGROUND_MODE, BrowserBackgroundMode } from '../background-mode';
import { DEVICE } from '../device';
import { FILE_STORE, LINK_OPENER } from '../files';
import { BrowserKeyValueStore, KEY_VALUE_STORE } from '../key-value-store';
import { BrowserLocalNotifications, LOCAL_NOTIFICATIONS } from '../local-notifications';
import { PLATFORM_KIND } from '../platform-kind';
import { MEDIA_PLAYER_FACTORY, SHORT_SOUND_PLAYER } from '../sound';
import { STATUS_BAR } from '../status-bar';
import { VIBRATION } from '../vibration';
import type { NativePlatform } from './native-platform';
import { isNativePlatform, provideNativePlatform } from './native-providers';

/** Stand-ins for the loaded ports: only their identity matters here. */
function loadedPlatform(): NativePlatform {
  // The cast to never lets one helper fill fields of unrelated class types; each call makes a new
  // object, so toBe can tell a port wired to the wrong token.
  const port = (name: string) => ({ port: name }) as never;
  return {
    kind: 'Android',
    store: port('store'),
    device: port('device'),
    files: port('files'),
    notifications: port('notifications'),
    vibration: port('vibration'),
    statusBar: port('statusBar'),
    background: port('background'),
    shortSounds: port('shortSounds'),
    media: port('media'),
    links: port('links'),
  };
}

describe('provideNativePlatform', () => {
  // Detection reads the global at every call, so a leftover object would make later tests look
  // like the phone app.
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('tells the phone app by the Capacitor object its shell puts on the page', () => {
    expect(isNativePlatform()).toBe(false);
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => false };
    expect(isNativePlatform()).toBe(false);
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(isNativePlatform()).toBe(true);
  });

  // With false the provider list is empty, so each token falls back to its own root factory.
  it('leaves every port to the browser outside the phone app, and loads nothing', () => {
    const load = vi.fn(async () => loadedPlatform());
    TestBed.configureTestingModule({ providers: [provideNativePlatform(false, load)] });

    expect(TestBed.inject(KEY_VALUE_STORE)).toBeInstanceOf(BrowserKeyValueStore);
    expect(TestBed.inject(LOCAL_NOTIFICATIONS)).toBeInstanceOf(BrowserLocalNotifications);
    expect(TestBed.inject(BACKGROUND_MODE)).toBeInstanceOf(BrowserBackgroundMode);
    expect(TestBed.inject(PLATFORM_KIND)).toBe('Browser');
    expect(load).not.toHaveBeenCalled();
  });

  it('gives every port its phone implementation once the platform has loaded before start', async () => {
    const platform = loadedPlatform();
    TestBed.configureTestingModule({
      providers: [provideNativePlatform(true, async () => platform)],
    });
    // The port factories throw until the app initializer has stored the loaded platform, so the
    // test has to wait for the initializers before it injects anything.
    await TestBed.inject(ApplicationInitStatus).donePromise;

    expect(TestBed.inject(PLATFORM_KIND)).toBe('Android');
    expect(TestBed.inject(KEY_VALUE_STORE)).toBe(platform.store);
    expect(TestBed.inject(DEVICE)).toBe(platform.device);
    expect(TestBed.inject(FILE_STORE)).toBe(platform.files);
    expect(TestBed.inject(LOCAL_NOTIFICATIONS)).toBe(platform.notifications);
    expect(TestBed.inject(VIBRATION)).toBe(platform.vibration);
    expect(TestBed.inject(STATUS_BAR)).toBe(platform.statusBar);
    expect(TestBed.inject(BACKGROUND_MODE)).toBe(platform.background);
    expect(TestBed.inject(SHORT_SOUND_PLAYER)).toBe(platform.shortSounds);
    expect(TestBed.inject(MEDIA_PLAYER_FACTORY)).toBe(platform.media);
    expect(TestBed.inject(LINK_OPENER)).toBe(platform.links);
  });

  // The load promise here never settles, so the initializer stays pending while inject, which is
  // synchronous, runs the factory at once. The message names the platform's field, "store", not
  // the token.
  it('refuses a port asked for before loading has finished, rather than hand out the browser one', () => {
    TestBed.configureTestingModule({
      providers: [provideNativePlatform(true, () => new Promise<NativePlatform>(() => undefined))],
    });

    expect(() => TestBed.inject(KEY_VALUE_STORE)).toThrow(
      'The port store was asked for before the phone platform loaded',
    );
  });
});
