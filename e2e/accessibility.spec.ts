/*
 * Drives the client through its screens in Playwright, in a phone and a browser form, and checks
 * each screen for accessibility once it stands still. The main tests share one path: `start` seeds
 * the stored server and language, scans the login screen and logs in, then `checkTab` and
 * `checkPushed` bring up one screen at a time, wait for it to settle and hand it to axe. Further
 * tests check the text at double size, the keyboard's way through cards and rows, and the chat of
 * an older server. The steps of a test share one page, so each begins with whatever the step
 * before left open. Every test ends by expecting `problems` to be empty.
 */
import { Page } from '@playwright/test';
import { callLog } from './server/calls.mjs';
import type { TestGateway } from './server/gateway.mjs';
import type { Facility } from './server/load-chain.mjs';
import { messaging } from './server/messaging.mjs';
import { Waiver, expectAccessible } from './support/axe';
import { CALL_LOG_ROWS, callingToast } from './support/calls';
import { settled } from './support/layout';
import { swipe } from './support/sliding';
import { expectTextWhole, setTextZoom } from './support/text-zoom';
import {
  ANN_LEE,
  KIM_GREEN,
  NOTE_FALL,
  NOTE_MEAL,
  b64,
  bathroomAlarm,
  missingDevice,
  pullCordCleared,
  teamMessage,
} from './support/records';
import { FACILITY, expect, navigateInApp, openApp, test, fillIn } from './support/session';

/** Something on every screen: alarms mine and others', a cleared one, residents, notes, a chat. */
const A11Y_FACILITY: Facility = {
  ...FACILITY,
  users: [...(FACILITY.users ?? []), KIM_GREEN],
  events: [
    ...(FACILITY.events ?? []),
    bathroomAlarm('nurse', { Info: b64('https://example.invalid/room14.html') }),
  ],
  cleared: [pullCordCleared('30')],
  notes: [NOTE_MEAL, NOTE_FALL],
  residents: [{ ...ANN_LEE, Category: 'Memory care', Zone: 'East wing' }],
  messages: [teamMessage('12,7,14')],
};

/**
 * Kept out of the facility and sent as a record after login, so that the warning toast comes up
 * while the client is running.
 */
const WARNINGS = [missingDevice()];

// Holds for every test in the file unless a `describe` overrides an option. The group's `AutoID`
// is the id that the gateway runs later open as `/contact/50000`.
test.use({
  facility: A11Y_FACILITY,
  gatewayHandlers: [
    messaging({
      groups: [{ AutoID: '50000', UserID: '7', Description: 'Night team', Data: '7,12' }],
    }),
    callLog(CALL_LOG_ROWS),
  ],
});

/**
 * Decides the window size, the platform passed to `openApp`, and which tabs and pushed screens a
 * test visits.
 */
type Form = 'phone' | 'browser';
/**
 * With `demo` the word itself is stored as the server and no name or password is typed; with
 * `gateway` the test gateway's name is stored and the nurse logs in.
 */
type Source = 'gateway' | 'demo';
type Language = 'english' | 'french';

/** Where a run starts: the stored server and language a returning user has. */
async function start(
  page: Page,
  gateway: TestGateway,
  form: Form,
  source: Source,
  language: Language,
): Promise<void> {
  // The size is set before the page loads, so the first layout is already the one under test.
  if (form === 'phone') await page.setViewportSize({ width: 360, height: 740 });
  else await page.setViewportSize({ width: 1280, height: 800 });
  const server = source === 'demo' ? 'demo' : gateway.serverName;
  // Only before the first start: the app keeps its own choices after that.
  await page.addInitScript(
    ([server, language]) => {
      // An init script runs again on every load of the page. The language stands for both keys, as
      // they are written together: once it is there, neither is touched, and a choice made in the
      // app survives a reload.
      if (localStorage.getItem('Language') === null) {
        localStorage.setItem('Language', language);
        localStorage.setItem('Tavro_Server', server);
      }
    },
    [server, language],
  );
  // Has to follow `addInitScript`, which acts on later loads and not on a page already open.
  await openApp(page, gateway, form === 'phone' ? 'android' : undefined);
  await settled(page);
  await expectAccessible(page, 'the login screen');
  if (source === 'gateway') {
    await fillIn(page, 'username', 'nurse');
    await fillIn(page, 'password', 'secret');
  }
  // In a demo run this also shows that the login can be pressed with both fields left as they
  // were.
  await expect(page.locator('button#login')).toBeEnabled();
  await page.locator('button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
}

/**
 * Switches to a tab through its button, as a person does, and scans it. `waivers` is passed on to
 * the axe check for this one tab; without it nothing is waived.
 */
async function checkTab(page: Page, tab: string, waivers: Waiver[] = []): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  // The optional group lets a tab carry a query: both `/maintab/events` and `/maintab/events?x=1`
  // match, while `/maintab/events/1` does not.
  await expect(page).toHaveURL(new RegExp(`/maintab/${tab}(\\?.*)?$`));
  // The report site loads in a frame of its own, so it gets up to 10 s to show before the scan
  // looks into it.
  if (tab === 'reports')
    await expect(page.locator('app-reports iframe')).toBeVisible({ timeout: 10000 });
  await settled(page);
  await expectAccessible(page, `the ${tab} tab`, waivers);
}

/** A pushed screen once it has slid in and the screen under it is hidden. */
async function checkPushed(page: Page, path: string, screen: string): Promise<void> {
  await navigateInApp(page, path);
  // A screen opened twice in a row is in the stack twice: the new one is the last.
  const shown = page.locator(screen).last();
  // Visible is not yet in place: the screen may still be sliding. Its left edge is polled until it
  // is at 0; while there is no box the value is undefined and the poll goes on.
  await expect(shown).toBeVisible();
  await expect.poll(async () => (await shown.boundingBox())?.x).toBe(0);
  // Counts the visible headers that do not sit inside the pushed screen. While the screen below
  // still shows its header the count is above 0, and a scan would take in both screens.
  await expect
    .poll(() =>
      page
        .locator('ion-header:visible')
        .evaluateAll((els, own) => els.filter((el) => !el.closest(own)).length, screen),
    )
    .toBe(0);
  await settled(page);
  await expectAccessible(page, path);
}

/** The report site in its frame is the facility server's own page (here the test gateway's), not this client's. */
const REPORT_SITE: Waiver[] = [
  { rule: 'label', element: '#iframe >>> #username', reason: "the report site's own login form" },
  { rule: 'label', element: '#iframe >>> #password', reason: "the report site's own login form" },
];

// Two forms, two sources and two languages make eight tests, each with its own login.
for (const form of ['phone', 'browser'] as const) {
  for (const source of ['gateway', 'demo'] as const) {
    for (const language of ['english', 'french'] as const) {
      test(`${form} form, ${source}, ${language}: every screen passes axe's WCAG 2.1 AA rules`, async ({
        page,
        gateway,
        problems,
      }) => {
        // One test scans every screen of its run, so it gets two minutes in all.
        test.setTimeout(120000);
        await start(page, gateway, form, source, language);
        if (source === 'gateway') {
          // Sent after the login, when the client is there to receive it. Demo runs do not talk to
          // the gateway and skip this.
          gateway.sendRecords(WARNINGS);
          await expect(page.locator('ion-toast.warningToast')).toBeVisible();
        }
        // The forms have different tabs. Warnings and residents are tabs in the browser form; the
        // phone form reaches them as pushed screens further down.
        const tabs =
          form === 'phone'
            ? ['events', 'cleared', 'contacts', 'chats', 'menu']
            : ['events', 'warnings', 'alerts', 'residents', 'reports', 'menu'];
        for (const tab of tabs) {
          // The waivers go to the reports tab alone, so a missing label on another tab still
          // fails.
          await test.step(`the ${tab} tab`, () =>
            checkTab(page, tab, tab === 'reports' ? REPORT_SITE : []));
        }

        // The loop above ended on the menu tab, so this goes back to the alarms before it swipes
        // the first row open.
        await test.step('an alarm row with its options open', async () => {
          await checkTab(page, 'events');
          const row = page.locator('app-events ion-item-sliding').first();
          await swipe(row);
          await expectAccessible(page, 'an open alarm row');
        });

        if (form === 'phone') {
          await test.step('a contact row with its options open', async () => {
            await checkTab(page, 'contacts');
            await swipe(page.locator('app-contacts ion-item-sliding').first());
            await expectAccessible(page, 'an open contact row');
          });
          await test.step('a resident row with its options open', async () => {
            await checkPushed(page, '/residents', 'app-residents');
            await swipe(page.locator('app-residents ion-item-sliding').first());
            await expectAccessible(page, 'an open resident row');
          });
        }

        // The ids must exist in the data of the source. Those for the gateway come from the
        // facility and the handlers above, such as cleared event 30 and group 50000; the demo has
        // its own.
        const ids =
          source === 'demo'
            ? { event: '1', cleared: '13', resident: '11', chat: '222', contact: '3', group: '11' }
            : {
                event: '2',
                cleared: '30',
                resident: '30',
                chat: '40',
                contact: '12',
                group: '50000',
              };
        const pushed: [string, string][] = [
          [`/alarminfo?id=${ids.event}`, 'app-alarminfo'],
          [`/defer?id=${ids.event}`, 'app-defer'],
          ['/locatemap', 'app-locatemap'],
          ['/zones', 'app-zones'],
          ['/calllog', 'app-calllog'],
          ['/about', 'app-about'],
          ['/changepassword', 'app-changepassword'],
          ['/language', 'app-language'],
        ];
        // Added for the phone form alone. The last two entries open the same screen twice running,
        // first for a person and then for a group, which is why `checkPushed` looks at the last
        // match.
        if (form === 'phone') {
          pushed.push(
            [`/complete?id=${ids.cleared}`, 'app-complete'],
            [`/selectresident?id=${ids.resident}`, 'app-selectresident'],
            ['/warnings', 'app-warnings'],
            ['/residents', 'app-residents'],
            [`/chat2/${ids.chat}`, 'app-chat2'],
            [`/contact/${ids.contact}`, 'app-contact'],
            [`/contact/${ids.group}`, 'app-contact'],
          );
        }
        for (const [path, screen] of pushed) {
          await test.step(path, () => checkPushed(page, path, screen));
        }

        if (form === 'phone') {
          await test.step('who read each message, on the bubbles', async () => {
            await checkPushed(page, `/chat2/${ids.chat}`, 'app-chat2');
            // `all()` takes the ticks present at that moment and does not wait for more, so it
            // relies on `checkPushed` having let the chat settle.
            for (const tick of await page.locator('app-chat2 .tick.read').all()) await tick.click();
            await expectAccessible(page, 'the readers on the bubbles');
          });
        }

        await test.step('the language alert', async () => {
          await checkPushed(page, '/language', 'app-language');
          // Picks the language not in use, French in an English run, to bring up the alert. Cancel
          // then closes it, and the wait for it to be gone keeps it from covering the steps that
          // follow.
          const other = language === 'english' ? 'french' : 'english';
          await page.locator(`ion-radio#language-${other}`).click();
          await expect(page.locator('ion-alert')).toBeVisible();
          await settled(page);
          await expectAccessible(page, 'the language alert');
          await page.locator('ion-alert button.alert-button-role-cancel').click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
        });

        if (form === 'phone') {
          await test.step('the contact picker', async () => {
            // The new-chat button is on the Chats tab, so the pushed language screen is left
            // first. The picker stays open after this step.
            await navigateInApp(page, '/maintab/chats');
            await expect(page.locator('#chats-new')).toBeVisible();
            await page.locator('#chats-new').click();
            await expect(page.locator('ion-modal app-group-add-edit')).toBeVisible();
            await settled(page);
            await expectAccessible(page, 'the contact picker');
          });
        }

        if (form === 'phone' && source === 'demo') {
          await test.step('the call screen and the calling toast', async () => {
            // Closes the contact picker that the step before left open; the call button lies on a
            // screen beneath it.
            await page.keyboard.press('Escape');
            await expect(page.locator('ion-modal')).toHaveCount(0);
            await checkPushed(page, `/contact/${ids.contact}`, 'app-contact');
            await page.locator('#contact-call').click();
            const screen = page.locator('ion-modal.callModal app-call').last();
            await expect(screen.locator('#call-message')).toBeVisible();
            await settled(page);
            await expectAccessible(page, 'the call screen');
            const toast = callingToast(page);
            // The toast comes up some time after the call begins, hence the longer wait. Hanging
            // up from it ends the call before the test does.
            await expect(toast.hangUp).toBeVisible({ timeout: 12000 });
            await settled(page);
            await expectAccessible(page, 'the calling toast');
            await toast.hangUp.click();
          });
        }
        expect(problems).toEqual([]);
      });
    }
  }
}

for (const form of ['phone', 'browser'] as const) {
  test(`${form} form: at 200 % text size every screen's text is whole and stands alone`, async ({
    page,
    gateway,
    problems,
  }) => {
    test.setTimeout(90000);
    // The demo needs no records from the gateway, and the ids in the paths below are the ones the
    // demo runs above use.
    await start(page, gateway, form, 'demo', 'french');
    // What the person reads most: the tab labels and the alarm cards' lines, which grow with the text.
    const sizes = () =>
      page
        .locator('ion-tab-button[tab="events"] ion-label, app-events .event-description')
        .evaluateAll((els) =>
          els.slice(0, 2).map((el) => parseFloat(getComputedStyle(el).fontSize)),
        );
    // Measured before the zoom, as the check compares the two: sizes of 12 and 16 pixels must
    // become exactly 24 and 32. That proves the zoom took effect before any screen is judged by
    // it.
    const before = await sizes();
    await setTextZoom(page, 200);
    expect(await sizes()).toEqual(before.map((size) => size * 2));
    const tabs =
      form === 'phone'
        ? ['events', 'cleared', 'contacts', 'chats', 'menu']
        : ['events', 'warnings', 'menu'];
    for (const tab of tabs) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/maintab/${tab}$`));
      await settled(page);
      await expectTextWhole(page, `the ${tab} tab`);
    }
    const pushed: [string, string][] = [
      ['/alarminfo?id=1', 'app-alarminfo'],
      ['/defer?id=1', 'app-defer'],
      ['/zones', 'app-zones'],
      ['/calllog', 'app-calllog'],
      ['/language', 'app-language'],
      ['/changepassword', 'app-changepassword'],
    ];
    if (form === 'phone')
      pushed.push(
        ['/complete?id=13', 'app-complete'],
        ['/selectresident?id=11', 'app-selectresident'],
        ['/chat2/222', 'app-chat2'],
        ['/contact/3', 'app-contact'],
      );
    // Waits for the slide to end as `checkPushed` does, but then checks that the text is whole
    // instead of running axe.
    for (const [path, screen] of pushed) {
      await navigateInApp(page, path);
      const shown = page.locator(screen).last();
      await expect(shown).toBeVisible();
      await expect.poll(async () => (await shown.boundingBox())?.x).toBe(0);
      await settled(page);
      await expectTextWhole(page, path);
    }
    expect(problems).toEqual([]);
  });
}

test('the keyboard reaches an alarm card and its link, a Chats row and its arrow, each as a control of its own, and a Contact label is part of its button', async ({
  page,
  gateway,
  problems,
}) => {
  await start(page, gateway, 'phone', 'demo', 'english');
  const card = page.locator('app-events [data-event-id="4"]');
  // The focus goes to this control inside the card, not to the card element, and it carries the
  // name a screen reader speaks.
  const control = card.locator('.card-tap');
  await expect(control).toHaveAccessibleName(/Walter Whitfield/);
  await control.focus();
  await page.keyboard.press('Tab');
  await expect(card.locator('.event-more')).toBeFocused();
  // The link opens, and the same tap reaches the card, as a finger's does.
  const popup = page.context().waitForEvent('page');
  // The wait for the new tab was set up before this key press; set up afterwards, it could miss a
  // tab that opened at once.
  await page.keyboard.press('Enter');
  const opened = await popup;
  expect(opened.url()).toContain('/demo/about-demo.html');
  // Back to the client's own tab, whose animations stop while another tab is in front.
  await opened.close();
  await expect(page).toHaveURL(/\/alarminfo\?id=4$/);
  await page.locator('#alarminfo-back').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
  // The first Alarm Info must have left the page, or the count of one below would include it.
  await expect(page.locator('app-alarminfo')).toHaveCount(0);
  await control.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/alarminfo\?id=4$/);
  // One screen for one key press.
  await expect(page.locator('app-alarminfo')).toHaveCount(1);
  await page.locator('#alarminfo-back').click();

  await page.locator('ion-tab-button[tab="chats"]').click();
  const row = page.locator('app-chats ion-item.conversation', { hasText: 'Day Shift' });
  // The pattern wants the conversation's name first and its message after it, both in the one
  // accessible name.
  await expect(row.locator('.row-tap')).toHaveAccessibleName(/Day Shift.*Where are you\?/);
  const arrow = row.locator('ion-button.expand');
  // Ionic hands the name to the button inside its element.
  await expect(arrow.locator('button')).toHaveAccessibleName('Show all names');
  await row.locator('.row-tap').focus();
  await page.keyboard.press('Tab');
  await expect(arrow.locator('button')).toBeFocused();
  await page.keyboard.press('Enter');
  // The names open out and the conversation does not.
  await expect(arrow.locator('button')).toHaveAccessibleName('Show fewer names');
  await expect(arrow.locator('button')).toHaveAttribute('aria-expanded', 'true');
  await expect(page).toHaveURL(/\/maintab\/chats$/);
  // Goes back from the arrow to the row, so that the same Enter key now opens the conversation.
  await page.keyboard.press('Shift+Tab');
  await expect(row.locator('.row-tap')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/chat2\/222$/);

  // The label under the round button starts the call as the button does.
  await navigateInApp(page, '/contact/3');
  const call = page.locator('app-contact #contact-call').last();
  await expect(call.locator('button')).toHaveAccessibleName('Call');
  // Clicks the words, not the round button. `exact` keeps longer texts that merely contain "Call"
  // from matching.
  await call.getByText('Call', { exact: true }).click();
  const screen = page.locator('ion-modal.callModal app-call').last();
  await expect(screen.locator('#call-message')).toHaveText('Calling tbrown');
  // The demo's call connects by itself; hung up once it talks, as the demo test does.
  await expect(screen.locator('#call-message')).toHaveText('Talking to tbrown', { timeout: 6000 });
  await screen.locator('#call-hangup').click();
  await expect(page.locator('ion-modal.callModal')).toHaveCount(0, { timeout: 8000 });
  expect(problems).toEqual([]);
});

test.describe('on a server before the conversation chat', () => {
  // Replaces the facility for this group alone; the gateway handlers set at the top still apply.
  // `settings` is replaced as a whole, not merged with what the facility had.
  test.use({ facility: { ...A11Y_FACILITY, settings: { DBVersion: '7250' } } });

  test("phone form: the Contacts tab and the one-to-one chat pass axe's WCAG 2.1 AA rules", async ({
    page,
    gateway,
    problems,
  }) => {
    await start(page, gateway, 'phone', 'gateway', 'french');
    await checkTab(page, 'contacts');
    // This server's chat is addressed by the contact, here user 12, at `/chat/`; the other tests
    // open a conversation by its own id at `/chat2/`.
    await checkPushed(page, '/chat/12', 'app-chat');
    expect(problems).toEqual([]);
  });
});
