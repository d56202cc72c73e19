import { Page } from '@playwright/test';
import { expect, openApp, test } from './support/session';

const tab = (page: Page, id: string) => page.locator(`ion-tab-button[tab="${id}"]`);

/** Logs in as a newcomer does after `npm start`: the phone screens, the server name and nothing else. */
async function loginDemo(page: Page, gateway: Parameters<typeof openApp>[1]): Promise<void> {
  await openApp(page, gateway, 'android');
  await page.locator('ion-input#server input').fill('demo');
  await expect(page.locator('ion-input#username input')).toHaveValue('');
  await expect(page.locator('ion-input#password input')).toHaveValue('');
  await page.locator('ion-button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
}

async function chooseLanguage(page: Page, id: string, yes: string): Promise<void> {
  await tab(page, 'menu').click();
  await page.locator('#menu-language').click();
  await expect(page.locator('app-language')).toBeVisible();
  await page.locator(`ion-radio#language-${id}`).click();
  await page.locator('ion-alert').getByRole('button', { name: yes, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.locator('app-language #language-back').click();
  await expect(page).toHaveURL(/\/maintab\/menu$/);
}

test('the server name demo opens the sample facility without a server, and a new language rebuilds it', async ({
  page,
  gateway,
  problems,
}, testInfo) => {
  await loginDemo(page, gateway);
  await expect(tab(page, 'events')).toContainText('Events (6)');
  await expect(tab(page, 'cleared')).toContainText('Cleared (4)');
  // Two of the three sample colleagues are online.
  await expect(tab(page, 'contacts')).toContainText('Contacts (2)');
  await page.screenshot({ path: testInfo.outputPath('demo-events.png') });

  await chooseLanguage(page, 'french', 'Yes');
  await expect(tab(page, 'events')).toContainText('Événements (6)');
  await expect(tab(page, 'cleared')).toContainText('Effacés (4)');
  await expect(tab(page, 'contacts')).toContainText('Contacts (2)');

  await chooseLanguage(page, 'english', 'Oui (Yes)');
  await expect(tab(page, 'events')).toContainText('Events (6)');
  await expect(tab(page, 'cleared')).toContainText('Cleared (4)');

  // Demo mode never talks to a server: the gateway that served the page saw no connection.
  expect(gateway.connections).toEqual([]);
  expect(gateway.frames).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('Tavro_Server'))).toBe('demo');
  expect(problems).toEqual([]);
});

test('the page about the demo is served by the client itself and needs nothing from elsewhere', async ({
  page,
  gateway,
  problems,
}, testInfo) => {
  const elsewhere: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin === new URL(gateway.url).origin) return route.continue();
    elsewhere.push(url.href);
    return route.abort();
  });
  const answer = await page.goto(`${gateway.url}/demo/about-demo.html`);
  expect(answer?.status()).toBe(200);
  await expect(page).toHaveTitle('Tavro demo');
  await expect(page.locator('h1')).toHaveText('Tavro demo');
  await expect(page.locator('main')).toContainText('runs without a facility server');
  const logo = page.locator('header img');
  await expect(logo).toHaveAttribute('alt', 'Tavro logo');
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('about-demo.png'), fullPage: true });
  expect(elsewhere).toEqual([]);
  expect(problems).toEqual([]);
});

test('the header band shows the logo and the wordmark in both forms, and system alerts their image', async ({
  page,
  gateway,
  problems,
}, testInfo) => {
  const loaded = async () =>
    page
      .locator('.app-header img')
      .evaluateAll((images: HTMLImageElement[]) =>
        images.map((img) => [
          new URL(img.src).pathname,
          img.alt,
          img.complete && img.naturalHeight > 0,
        ]),
      );
  const shown = [
    ['/assets/logo.png', 'logo', true],
    ['/assets/Tavro.png', 'logo', true],
  ];

  await openApp(page, gateway, 'android');
  await expect(page.locator('.app-header')).toHaveClass(/(^| )header( |$)/);
  await expect.poll(loaded).toEqual(shown);
  await page.locator('.app-header').screenshot({ path: testInfo.outputPath('band-phone.png') });

  await openApp(page, gateway);
  await expect(page.locator('.app-header')).toHaveClass(/headerbrowser/);
  await expect.poll(loaded).toEqual(shown);
  await page.locator('.app-header').screenshot({ path: testInfo.outputPath('band-browser.png') });

  // A refused login is told in a system alert, which carries the product image above its text.
  await page.locator('ion-input#username input').fill('nurse');
  await page.locator('ion-input#password input').fill('wrong');
  await page.locator('ion-button#login').click();
  const message = page.locator('ion-alert.alertcss .alert-message');
  await expect(message).toBeVisible();
  const image = await message.evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(image).toMatch(/\/assets\/TavroBlack\.png/);
  const served = await page.request.get(`${gateway.url}/assets/TavroBlack.png`);
  expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/png']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('system-alert.png') });
  expect(problems).toEqual([]);
});
