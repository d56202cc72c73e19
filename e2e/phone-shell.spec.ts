/*
 * Two tests run the client as a phone app: openInPhoneShell opens it with a platform and preset
 * stored keys, pluginCalls reads back what the client asked of the plugins, and raise fires a
 * plugin event into the page. The first follows a start and login on Android, the second a
 * notification tap on iOS. The shell has to be open before the login form can be filled.
 */
import {
  PluginCall,
  openInPhoneShell,
  pluginCalls,
  raise,
  storedKeys,
} from './support/phone-shell';
import { expect, test } from './support/session';

/**
 * Returns the options of the matching calls in the order they were made, so a toEqual on the
 * result checks the number of calls as well as their arguments.
 */
const called = (calls: PluginCall[], plugin: string, method: string) =>
  calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);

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
  await expect(page.locator('ion-input#server input')).toHaveValue(gateway.serverName);
  await expect(page.locator('ion-input#username input')).toHaveValue('nurse');

  // The call may come some time after the form shows, hence the poll; the one-element array also
  // fails if background mode is enabled twice.
  await expect
    .poll(async () => called(await pluginCalls(page), 'BackgroundMode', 'enable'))
    .toEqual([expect.objectContaining({ title: 'Tavro', text: 'Is running in the background.' })]);
  // One snapshot serves the next three checks, which do not retry. It is taken only after the
  // background mode call was seen.
  const atStart = await pluginCalls(page);
  expect(called(atStart, 'StatusBar', 'setStyle')).toEqual([{ style: 'DARK' }]);
  // The sound folder of Android lies in the app's external data folder.
  expect(called(atStart, 'Filesystem', 'mkdir')).toEqual([
    { path: 'file:///storage/app/files/Sounds', recursive: true },
  ]);
  // Other sounds may be preloaded too; only this one has to be among them.
  expect(called(atStart, 'NativeAudio', 'preload')).toContainEqual(
    expect.objectContaining({
      assetId: 'default',
      assetPath: 'public/assets/default.wav',
      isUrl: false,
    }),
  );

  await page.locator('ion-input#password input').fill('secret');
  await page.locator('ion-button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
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
  await page.locator('ion-input#password input').fill('secret');
  await page.locator('ion-button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
  // Login already lands on Events, so without leaving that tab the last URL check would pass even
  // if the tap did nothing.
  await page.locator('ion-tab-button[tab="cleared"]').click();
  await expect(page).toHaveURL(/\/maintab\/cleared$/);

  await raise(page, 'LocalNotifications', 'localNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: 21, title: 'Tavro Event', body: 'Room 12 call', extra: { priority: 5 } },
  });
  await expect(page).toHaveURL(/\/maintab\/events$/);
  expect(problems).toEqual([]);
});
