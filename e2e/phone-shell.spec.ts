/*
 * Runs the client in a simulated phone shell and judges it mainly by the plugin calls the shell
 * records. Each test opens the shell with a platform and stored keys, logs in, and then compares
 * the recorded options with what the plugins should have received. Calls made in response to an
 * action are polled for, because they arrive some time after the click that causes them. Later
 * reads of the record rely on such a poll having succeeded first.
 */
import type { Page } from '@playwright/test';
import {
  PluginCall,
  openInPhoneShell,
  pluginCalls,
  raise,
  storedKeys,
} from './support/phone-shell';
import { FACILITY, expect, test, fillIn } from './support/session';

/**
 * Keeps the order and any repeats of the calls, so comparing the result with a whole list also
 * checks how often the method was called.
 */
const called = (calls: PluginCall[], plugin: string, method: string) =>
  calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);

/** The stored server and name are in the form: the password and Login take the nurse to the Events tab. */
async function logInWithStoredName(page: Page): Promise<void> {
  await fillIn(page, 'password', 'secret');
  await page.locator('button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
}

test('in the phone app the client runs on the Capacitor plugins: stored keys, notifications, background mode', async ({
  page,
  gateway,
  problems,
}) => {
  await openInPhoneShell(page, `${gateway.url}/`, {
    platform: 'android',
    stored: { Tavro_Server: gateway.serverName, Tavro_Username: 'nurse', Language: 'english' },
  });

  // The phone form without ?platform, filled from the phone's own stored keys.
  await expect(page.locator('input#server')).toHaveValue(gateway.serverName);
  await expect(page.locator('input#username')).toHaveValue('nurse');

  await expect
    .poll(async () => called(await pluginCalls(page), 'BackgroundMode', 'enable'))
    .toEqual([expect.objectContaining({ title: 'Tavro', text: 'Is running in the background.' })]);
  // The start-up checks below read this single snapshot without waiting, so they rely on those
  // calls having been recorded by the time background mode was enabled.
  const atStart = await pluginCalls(page);
  expect(called(atStart, 'StatusBar', 'setStyle')).toEqual([{ style: 'DARK' }]);
  // The sound folder of Android lies in the app's external data folder.
  expect(called(atStart, 'Filesystem', 'mkdir')).toEqual([
    { path: 'file:///storage/app/files/Sounds', recursive: true },
  ]);
  // Other sounds may be preloaded as well; only this entry has to be among them.
  expect(called(atStart, 'NativeAudio', 'preload')).toContainEqual(
    expect.objectContaining({
      assetId: 'default',
      assetPath: 'public/assets/default.wav',
      isUrl: false,
    }),
  );

  await logInWithStoredName(page);
  await expect(page.locator('ion-tab-button[tab="events"]')).toContainText('Events (1)');

  // The waiting alarm raised its OS notification through the plugin.
  await expect
    .poll(async () => called(await pluginCalls(page), 'LocalNotifications', 'schedule'))
    .toContainEqual({
      notifications: [
        expect.objectContaining({ id: 21, title: 'Tavro Event', smallIcon: 'notificationicon' }),
      ],
    });
  // What the session stores went to Preferences, nothing to the web view's own storage.
  await expect.poll(() => storedKeys(page)).toMatchObject({ Tavro_Server: gateway.serverName });
  // Read only after the poll above has seen the stored server name, so the session has already
  // saved something when the web view's storage is found empty.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(problems).toEqual([]);
});

test('a tap on an event notification opens the Events tab of the phone app', async ({
  page,
  gateway,
  problems,
}) => {
  await openInPhoneShell(page, `${gateway.url}/`, {
    platform: 'ios',
    stored: { Tavro_Server: gateway.serverName, Tavro_Username: 'nurse' },
  });
  await logInWithStoredName(page);
  // Leaves the Events tab first. Login already ends there, so without this step the final address
  // check would pass even if the tap did nothing.
  await page.locator('ion-tab-button[tab="cleared"]').click();
  await expect(page).toHaveURL(/\/maintab\/cleared$/);

  await raise(page, 'LocalNotifications', 'localNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: 21, title: 'Tavro Event', body: 'Room 12 call', extra: { priority: 5 } },
  });
  await expect(page).toHaveURL(/\/maintab\/events$/);
  expect(problems).toEqual([]);
});

test('on Android a refused microphone is told in the app and asked again at the next login, and exact alarms are asked for', async ({
  page,
  gateway,
  problems,
}) => {
  // The microphone answers are used up in order: the request at the start gets 'denied', the one
  // at login 'granted'.
  await openInPhoneShell(page, `${gateway.url}/`, {
    platform: 'android',
    stored: { Tavro_Server: gateway.serverName, Tavro_Username: 'nurse' },
    microphone: ['denied', 'granted'],
    exactAlarm: 'denied',
  });

  const notice = page.locator('ion-toast.backgroundNotice');
  await expect(notice).toHaveText(
    /Alarms may not arrive while Tavro is in the background\. Allow notifications and the microphone/,
  );
  const atStart = await pluginCalls(page);
  // One request so far. The record keeps growing through the test, which is why the count expected
  // after login is 2 and not 1.
  expect(called(atStart, 'BackgroundMode', 'requestMicrophonePermission')).toHaveLength(1);

  await logInWithStoredName(page);

  // The user allows the microphone this time: the service is started and the notice goes.
  await expect
    .poll(async () => called(await pluginCalls(page), 'BackgroundMode', 'enable'))
    .toHaveLength(2);
  await expect(notice).toHaveCount(0);
  const calls = await pluginCalls(page);
  expect(called(calls, 'BackgroundMode', 'requestMicrophonePermission')).toHaveLength(2);
  // One question after another: notifications, the exact-alarm screen, the microphone.
  const at = (method: string) => calls.map((c) => c.method).lastIndexOf(method);
  // The position is that of the latest call of each method, so the microphone request refused at
  // the start does not disturb the comparison.
  expect(at('requestPermissions')).toBeLessThan(at('changeExactNotificationSetting'));
  expect(at('changeExactNotificationSetting')).toBeLessThan(at('requestMicrophonePermission'));
  expect(problems).toEqual([]);
});

test('in the phone app an information file is downloaded into the data folder and shown in a viewer', async ({
  page,
  gateway,
  problems,
}) => {
  await openInPhoneShell(page, `${gateway.url}/`, {
    platform: 'android',
    stored: { Tavro_Server: gateway.serverName, Tavro_Username: 'nurse' },
  });
  await logInWithStoredName(page);

  // '%20' is an encoded space followed by the digits 12, so the name reads 'room 12.pdf' once
  // decoded. The name was chosen to show where the client decodes and where it does not.
  const link = 'https://files.care.example/plans/room%2012.pdf';
  gateway.sendRecords([
    {
      Type: 'Alarm',
      ID: '31',
      EventID: '44',
      ItemID: '100',
      ItemType: '50',
      ItemDesc: 'Room 12 call',
      Zone: '2',
      DateTime: '2026-12-28 03:00:00',
      Priority: '5',
      Info: Buffer.from(link, 'utf8').toString('base64'),
    },
  ]);
  // The click waits for the row, so the record sent just before has time to reach the list.
  await page.locator('[data-event-id="31"] .event-more').click();

  // The local path keeps the encoded name 'room%2012.pdf', while the download address checked
  // below carries the plain space.
  const file = 'file:///data/user/0/app/files/room%2012.pdf';
  await expect
    .poll(async () => called(await pluginCalls(page), 'FileOpener', 'open'))
    .toEqual([{ filePath: file, contentType: 'application/pdf', openWithDefault: true }]);
  // The viewer has been given this same path by now, so the record is read once without polling.
  // The full list also rules out a second download.
  expect(called(await pluginCalls(page), 'FileTransfer', 'downloadFile')).toEqual([
    { url: 'https://files.care.example/plans/room 12.pdf', path: file },
  ]);
  expect(problems).toEqual([]);
});

test('in the phone app the demo’s page about itself opens in a viewer, never in place of the app', async ({
  page,
  gateway,
  problems,
}) => {
  // With nothing stored the form has no server to offer, so 'demo' is typed in.
  await openInPhoneShell(page, `${gateway.url}/`, { platform: 'ios', stored: {} });
  await fillIn(page, 'server', 'demo');
  await page.locator('button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);

  await page.locator('[data-event-id="4"] .event-more').click();

  const file = 'file:///var/mobile/app/Documents/about-demo.html';
  await expect
    .poll(async () => called(await pluginCalls(page), 'FileOpener', 'open'))
    .toEqual([{ filePath: file, contentType: 'text/html', openWithDefault: true }]);
  const calls = await pluginCalls(page);
  // Other files may be written too, so the copy is picked by its path. If none matches, copy is
  // undefined and reading its data fails the test.
  const [copy] = called(calls, 'Filesystem', 'writeFile').filter((o) => o['path'] === file);
  expect(Buffer.from(String(copy['data']), 'base64').toString('utf8')).toContain(
    '<title>Tavro demo</title>',
  );
  // The demo's page is written from data the client already holds, so the download plugin must
  // stay unused.
  expect(called(calls, 'FileTransfer', 'downloadFile')).toEqual([]);
  // Either app screen will do here; what matters is that the web view is still at the gateway's
  // address and not at the opened page.
  await expect(page).toHaveURL(new RegExp(`^${gateway.url}/(maintab/events|alarminfo)`));
  expect(problems).toEqual([]);
});

test.describe('with the facility’s own alarm sound', () => {
  // Keeps the rest of the facility but replaces its settings as a whole. The sound settings travel
  // as base64 of a JSON text, and the 7 given for Alarm is the number in the file name 7.wav
  // below.
  test.use({
    facility: {
      ...FACILITY,
      settings: {
        MobileApp_SoundSettings: Buffer.from('{"Alarm":7,"Warning":-2}').toString('base64'),
      },
    },
  });
  const SOUND = 'file:///storage/app/files/Sounds/7.wav';

  test('on Android an alarm whose sound file cannot be decoded is raised again with the OS’s own sound', async ({
    page,
    gateway,
    problems,
  }) => {
    // The same path is both present and listed as undecodable, so the failure comes from decoding
    // the file and not from its absence.
    await openInPhoneShell(page, `${gateway.url}/`, {
      platform: 'android',
      stored: { Tavro_Server: gateway.serverName, Tavro_Username: 'nurse' },
      files: { [SOUND]: btoa('RIFF') },
      undecodable: [SOUND],
    });
    await logInWithStoredName(page);

    // Reduces the schedule calls to the channel and sound of notification 21. Only the first
    // notification of a call is looked at, and other ids are dropped so they cannot add to the
    // count. Two equal pairs therefore mean that this alarm was raised exactly twice.
    const alarm21 = async () =>
      called(await pluginCalls(page), 'LocalNotifications', 'schedule')
        .map((o) => (o['notifications'] as Record<string, unknown>[])[0])
        .filter((n) => n['id'] === 21)
        .map((n) => [n['channelId'], n['sound']]);
    // The file plays at the media volume: the OS sound goes with it, and again once it failed.
    await expect.poll(alarm21).toEqual([
      ['tavro', undefined],
      ['tavro', undefined],
    ]);
    // Shows that the facility's file was really tried: it is loaded by its full path with isUrl
    // true, whereas the bundled default sound in the first test has isUrl false.
    expect(called(await pluginCalls(page), 'NativeAudio', 'preload')).toContainEqual(
      expect.objectContaining({ assetPath: SOUND, isUrl: true }),
    );
    expect(problems).toEqual([]);
  });
});
