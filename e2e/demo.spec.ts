/*
 * Drives the client through its demo mode, where the server name demo brings up a sample facility,
 * and checks that alarms, chats, contacts, calls and languages agree with each other. The
 * demo-mode tests start with loginDemo, move about with openTab and openMenuEntry, and finish by
 * checking that the gateway saw no connection. The last two tests need no demo login: they cover
 * the static page about the demo and the images of the header and of system alerts. Reads made
 * with evaluateAll do not wait, so the tests first settle the number of elements or poll.
 */
import { Locator, Page, TestInfo } from '@playwright/test';
import { expectHeaderClear } from './support/layout';
import { swipe } from './support/sliding';
import { expect, openApp, test, fillIn } from './support/session';

const tab = (page: Page, id: string) => page.locator(`ion-tab-button[tab="${id}"]`);
/** The alarm's name on a screen's card, under its toolbar. */
const cardName = (screen: string) => `${screen} ion-header app-event-card .event-description`;

/**
 * Logs in as a newcomer does after `npm start`: the phone screens on a phone-sized window, the
 * server name and nothing else.
 */
async function loginDemo(page: Page, gateway: Parameters<typeof openApp>[1]): Promise<void> {
  await page.setViewportSize({ width: 412, height: 860 });
  await openApp(page, gateway, 'android');
  await fillIn(page, 'server', 'demo');
  // Both fields must be empty before the tap, otherwise the login would not show that the server
  // name alone is enough.
  await expect(page.locator('input#username')).toHaveValue('');
  await expect(page.locator('input#password')).toHaveValue('');
  await page.locator('button#login').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
}

/**
 * The yes argument is the label of the confirming button in the language still in force: "Yes"
 * when leaving English, "Oui (Yes)" when leaving French. The match is exact, so a wrong starting
 * language fails here. The helper ends on the menu tab, and a caller has to open the tab it wants
 * next.
 */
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

/** What the test calls of Ionic's elements (the e2e type check has no Ionic element types). */
interface CheckboxElement {
  checked: boolean;
  disabled: boolean;
}

/**
 * The id serves twice, as the button's tab attribute and as the last part of the address, so it
 * has to be the same in both.
 */
async function openTab(page: Page, id: string): Promise<void> {
  await tab(page, id).click();
  await expect(page).toHaveURL(new RegExp(`/maintab/${id}$`));
}

/**
 * Goes through the menu tab each time, so it can be called from any screen that still shows the
 * tab bar.
 */
async function openMenuEntry(page: Page, id: string, screen: string): Promise<void> {
  await openTab(page, 'menu');
  await page.locator(`#menu-${id}`).click();
  await expect(page.locator(screen)).toBeVisible();
}

/** Kept with the test's results for a person to look at; never part of the tree. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Not in the middle of a page transition.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  const path = testInfo.outputPath(name);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Each card's portrait as drawn, or null for a card without one. */
async function portraits(cards: Locator): Promise<(string | null)[]> {
  // Waits until each card either has no picture or has a loaded one. An empty list passes at once,
  // so callers check the number of cards first.
  await expect
    .poll(() =>
      cards.evaluateAll((list) =>
        list.every((card) => {
          // An image that failed to load also counts as complete; only a natural width above zero
          // shows that it was decoded.
          const img = card.querySelector<HTMLImageElement>('img.event-pic');
          return !img || (img.complete && img.naturalWidth > 0);
        }),
      ),
    )
    .toBe(true);
  // The result keeps the order of the cards, with null holding the place of a card without a
  // picture, so an index here is also the index of the card.
  return cards.evaluateAll((list) =>
    list.map((card) => card.querySelector<HTMLImageElement>('img.event-pic')?.src ?? null),
  );
}

/**
 * Takes the ids as they are at that moment, without waiting; a caller that has not yet settled the
 * count may get a partial list.
 */
const idsOf = (cards: Locator) =>
  cards.evaluateAll((list) => list.map((card) => card.getAttribute('data-event-id')));

/** The sender, text and tick of each bubble of the conversation screen, in screen order. */
const bubblesOf = (page: Page) =>
  page
    .locator('app-chat2 .bubble')
    .evaluateAll((list) =>
      list.map((b) => [
        b.classList.contains('bubbleLightTeal') ? 'own' : 'received',
        b.querySelector('.from')?.textContent?.trim(),
        b.querySelector('.text')?.textContent?.trim(),
        b.querySelector('.tick ion-icon')?.getAttribute('name'),
        /ion-color-(\w+)/.exec(b.querySelector('.tick ion-icon')?.className ?? '')?.[1],
      ]),
    );

test('the server name demo opens the sample facility without a server: six alarms with owners and portraits, and the demo map', async ({
  page,
  gateway,
  problems,
}, testInfo) => {
  await loginDemo(page, gateway);
  const cards = page.locator('app-events [data-event-id]');
  await expect(cards).toHaveCount(6);
  expect(await idsOf(cards)).toEqual(['1', '2', '3', '4', '5', '6']);
  await expect(cards.locator('.event-description')).toHaveText([
    'Evelyn Moreau',
    'Arthur Castillo',
    'Bathroom',
    'Walter Whitfield',
    'Helen Lindqvist',
    'Frank Okafor',
  ]);
  await expect(cards.locator('.event-owner')).toHaveText([
    'Accepted: mlopez',
    'Not accepted',
    'Accepted: demo',
    'Not accepted',
    'Not accepted',
    'Not accepted',
  ]);
  // The demo user's own alarm stands out.
  await expect(cards.nth(2).locator('.event-card')).toHaveClass(/ion-color-secondary/);
  // Position 2 is the bathroom alarm, which has no portrait, so the expected list has null there
  // and true for the other five.
  const pictures = await portraits(cards);
  expect(
    pictures.map((p) => (p === null ? null : p.startsWith('data:image/jpeg;base64,'))),
  ).toEqual([true, true, null, true, true, true]);
  // Five pictures in a set of size five means that no two alarms share a portrait.
  expect(new Set(pictures.filter((p) => p !== null)).size).toBe(5);
  await expect(tab(page, 'events')).toContainText('Events (6)');
  await expect(tab(page, 'cleared')).toContainText('Cleared (4)');
  // Two of the three sample colleagues are online.
  await expect(tab(page, 'contacts')).toContainText('Contacts (2)');
  await keepScreenshot(page, testInfo, 'demo-events.png');

  await cards.nth(0).locator('.event-card').click();
  await expect(page).toHaveURL(/\/alarminfo\?id=1$/);
  const info = page.locator('app-alarminfo');
  await expectHeaderClear(page, 'app-alarminfo', 'Alarm Info');
  await expect(info.locator('.event-description')).toHaveText('Evelyn Moreau');
  await expect(info.locator('.mapname')).toHaveText('First');
  // The demo map is drawn on the canvas: most of it is opaque.
  await expect
    .poll(() =>
      info.locator('canvas').evaluate((c: HTMLCanvasElement) => {
        // The pixel data holds four bytes per pixel, red, green, blue and alpha, so the loop
        // starts at index 3 and steps by 4 to read alpha alone. An undrawn canvas is transparent
        // and counts zero.
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
        let opaque = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] === 255) opaque++;
        // More than a quarter of the pixels must be fully opaque: on a canvas of 400 by 300 that
        // is over 30,000 of 120,000. The poll repeats the count until the map has been drawn.
        return c.width > 0 && opaque > (c.width * c.height) / 4;
      }),
    )
    .toBe(true);
  await keepScreenshot(page, testInfo, 'demo-alarm-info.png');
  await info.locator('#alarminfo-back').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);

  // Demo mode never talks to a server: the gateway that served the page saw no connection.
  expect(gateway.connections).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('Tavro_Server'))).toBe('demo');
  expect(problems).toEqual([]);
});

test('the Cleared tab lists 13, 12, 11 and 10; completing 11 asks for the resident first, 13 knows its resident; zone 1 is locked', async ({
  page,
  gateway,
  problems,
}) => {
  await loginDemo(page, gateway);
  const events = page.locator('app-events [data-event-id]');
  await expect(events).toHaveCount(6);
  // Read while the Events tab is open, to be compared below with the portraits of the cleared
  // alarms.
  const eventPictures = await portraits(events);

  await openTab(page, 'cleared');
  const cards = page.locator('app-cleared [data-event-id]');
  await expect(cards).toHaveCount(4);
  expect(await idsOf(cards)).toEqual(['13', '12', '11', '10']);
  await expect(cards.locator('.event-description')).toHaveText([
    'Dorothy Alvarez',
    'Harold Bergeron',
    'Bathroom',
    'Margaret Thompson',
  ]);
  // Residents keep their portraits: 13 is the resident of alarm 2, 10 the one of alarm 1.
  const pictures = await portraits(cards);
  expect([pictures[0], pictures[2], pictures[3]]).toEqual([
    eventPictures[1],
    null,
    eventPictures[0],
  ]);
  // Alarm 12 has no counterpart among the current alarms, so its portrait is checked by itself: it
  // must be a JPEG and must differ from each portrait on the Events tab.
  expect(pictures[1]).toMatch(/^data:image\/jpeg;base64,/);
  expect(eventPictures).not.toContain(pictures[1]);

  const eleven = page.locator('app-cleared [data-event-id="11"]');
  await swipe(eleven);
  await expect(eleven.locator('ion-item-option')).toHaveText(['Decline', 'Complete']);
  // These screens have no title beside their action button: their alarm names them.
  const elevenName = (await eleven.locator('.event-description').textContent())!.trim();
  // The name is read before this tap because the tap leaves the list, and the header of the next
  // screen is compared with it.
  await eleven.locator('.option-complete').click();
  await expect(page).toHaveURL(/\/selectresident\?id=11$/);
  await expectHeaderClear(page, 'app-selectresident', elevenName, cardName('app-selectresident'));
  await expect(page.locator('#selectresident-select')).toHaveText('Select Resident');
  await page.locator('#selectresident-back').click();
  await expect(page).toHaveURL(/\/maintab\/cleared$/);

  // Alarm 13 already carries resident 6, so Complete skips the resident selection that alarm 11
  // needed and puts both ids in the address.
  const thirteen = page.locator('app-cleared [data-event-id="13"]');
  await swipe(thirteen);
  const thirteenName = (await thirteen.locator('.event-description').textContent())!.trim();
  await thirteen.locator('.option-complete').click();
  await expect(page).toHaveURL(/\/complete\?id=13&resident=6$/);
  await expectHeaderClear(page, 'app-complete', thirteenName, cardName('app-complete'));
  await expect(page.locator('#complete-send')).toHaveText('Complete');
  await page.locator('#complete-back').click();
  await expect(page).toHaveURL(/\/maintab\/cleared$/);

  await openMenuEntry(page, 'zones', 'app-zones');
  const zones = page.locator('app-zones ion-checkbox.zone');
  await expect(zones).toHaveText(['Zone 1', 'Zone 2', 'Zone 3', 'Zone 4']);
  // Reads the live properties of the elements as pairs of checked and disabled. Zone 1 gives true
  // and true, ticked and not to be changed; the other three are ticked but free.
  expect(
    await zones.evaluateAll((list) =>
      list.map((z) => [
        (z as unknown as CheckboxElement).checked,
        (z as unknown as CheckboxElement).disabled,
      ]),
    ),
  ).toEqual([
    [true, true],
    [true, false],
    [true, false],
    [true, false],
  ]);
  expect(gateway.connections).toEqual([]);
  expect(problems).toEqual([]);
});

test('the Chats tab holds both conversations, the group one with its five messages and ticks, and Contacts lists the colleagues and the group', async ({
  page,
  gateway,
  problems,
}, testInfo) => {
  await loginDemo(page, gateway);
  await openTab(page, 'chats');
  const rows = page.locator('app-chats ion-item.conversation');
  await expect(rows).toHaveCount(2);
  // Finds a conversation by the text of its names, so the test does not depend on the order of the
  // rows.
  const byName = (name: string) => rows.filter({ has: page.locator('.names', { hasText: name }) });
  await expect(byName('Day Shift').locator('.last')).toHaveText('Where are you?');
  await expect(byName('mlopez').locator('.last')).toHaveText("I'll be 15 minutes");
  // Nothing is unread in the demo.
  await expect(rows.locator('.unread')).toHaveCount(0);
  await expect(tab(page, 'chats')).toHaveText('Chats');

  // The row's text, clear of the button that expands the names.
  await byName('Day Shift').locator('.last').click();
  // The number 222 belongs to the conversation, not to the group: the same group has contact id 11
  // further down, and its chat button must lead back to this address.
  await expect(page).toHaveURL(/\/chat2\/222$/);
  await expect(page.locator('#chat2-names')).toHaveText('Day Shift');
  await expect(page.locator('app-chat2 .bubble')).toHaveCount(5);
  // The chat times are drawn at random, so the order on screen is not fixed: compare as sets.
  const bubbles = await bubblesOf(page);
  // Sorting compares each row as its comma-joined text, so both sides end up in the same order
  // whatever order the screen had. The copy leaves the list that was read untouched.
  expect([...bubbles].sort()).toEqual(
    [
      ['own', 'demo', 'Need a wheelchair on Second', 'checkmark-done', 'blue'],
      ['received', 'kchen', 'Busy in the lunch room', 'checkmark-done', 'mild'],
      ['received', 'kchen', "I'll be 15 minutes", 'checkmark-done', 'mild'],
      ['received', 'tbrown', 'On my way', 'checkmark-done', 'blue'],
      ['own', 'demo', 'Where are you?', 'checkmark-done', 'blue'],
    ].sort(),
  );
  // A message read by one of the two lists who read it.
  const busy = page.locator('app-chat2 .bubble', { hasText: 'Busy in the lunch room' });
  await busy.locator('.tick').click();
  await expect(busy.locator('.readers')).toHaveText('tbrown,');
  // The member pop-over names the two colleagues who write here.
  await page.locator('#chat2-members').click();
  // The pattern allows any white space around the dash and after the comma, so a change in the
  // template's line breaks does not fail the test, while the names and their order stay fixed.
  await expect(page.locator('#popup-names')).toHaveText(/^Day Shift\s*-\s*tbrown,\s*kchen$/);
  // The backdrop of an open pop-over lies over the page, so the pop-over has to be gone before the
  // screenshot and before the back button is used.
  await page.locator('ion-popover ion-backdrop').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'demo-conversation.png');
  await page.locator('#chat2-back').click();
  await expect(page).toHaveURL(/\/maintab\/chats$/);

  await openTab(page, 'contacts');
  // No row promises unread messages: every demo message is read.
  await expect(page.locator('app-contacts .contact.online ion-label')).toHaveText([
    'kchen',
    'tbrown',
  ]);
  await expect(page.locator('app-contacts .contact.offline ion-label')).toHaveText(['mlopez']);
  const group = page.locator('app-contacts .contact.group');
  await expect(group.locator('ion-label')).toHaveText(['Day Shift']);
  // Edit Group ticks the members the pop-over named.
  await swipe(group);
  await group.locator('.option-edit').click();
  const picker = page.locator('app-group-add-edit');
  await expect(picker.locator('#picker-title')).toHaveText('Edit Group');
  // Leaves out the row that holds the picker-all box, so that only ticked members are compared and
  // not the box that stands for all of them.
  const ticked = picker.locator(
    'ion-item:has(ion-checkbox.checkbox-checked):not(:has(#picker-all))',
  );
  await expect(ticked).toHaveText(['kchen', 'tbrown']);
  await picker.locator('#picker-back').click();
  await expect(picker).toHaveCount(0);
  await group.locator('ion-item').click();
  await expect(page).toHaveURL(/\/contact\/11$/);
  await expect(page.locator('#contact-name')).toHaveText('Day Shift');
  // The contact screen of a group offers no call, only a chat.
  await expect(page.locator('#contact-call')).toHaveCount(0);
  await page.locator('#contact-chat').click();
  await expect(page).toHaveURL(/\/chat2\/222$/);
  await expect(page.locator('app-chat2 .bubble')).toHaveCount(5);

  expect(gateway.connections).toEqual([]);
  expect(problems).toEqual([]);
});

test('a demo call rings, connects after four seconds and hangs up; the Call Log shows the six sample calls', async ({
  page,
  gateway,
  problems,
}) => {
  await loginDemo(page, gateway);
  await openTab(page, 'contacts');
  const tom = page.locator('app-contacts .contact.online', { hasText: 'tbrown' });
  await swipe(tom);
  // Taken before the tap, so the measured span includes the tap itself and can only be longer than
  // the wait inside the client, never shorter.
  const called = Date.now();
  await tom.locator('.option-call').click();
  const screen = page.locator('ion-modal.callModal app-call').last();
  await expect(screen.locator('#call-message')).toHaveText('Calling tbrown');
  // The timeout sets the upper bound for connecting, and the check below sets the lower one.
  await expect(screen.locator('#call-message')).toHaveText('Talking to tbrown', { timeout: 6000 });
  // The limit is 100 ms under the four seconds, which leaves room for timer rounding but still
  // fails a call that connects at once.
  expect(Date.now() - called).toBeGreaterThanOrEqual(3900);
  await screen.locator('#call-hangup').click();
  await expect(page.locator('ion-modal.callModal app-call #call-message').last()).toHaveText(
    'Call has ended with tbrown',
  );
  // Nothing is tapped here: the call window has to close by itself after the ended message, within
  // eight seconds.
  await expect(page.locator('ion-modal.callModal')).toHaveCount(0, { timeout: 8000 });

  await openMenuEntry(page, 'calllog', 'app-calllog');
  await expectHeaderClear(page, 'app-calllog', 'Call Log');
  const calls = page.locator('app-calllog .calllog-row');
  await expect(calls).toHaveCount(6);
  // This list and the two after it describe the same six rows in the same order. Row 2, for
  // example, is an outgoing call to kchen with duration 00:00:00 and No Response, and row 3 is one
  // that was declined.
  await expect(calls.locator('.calllog-direction')).toHaveText([
    'Outgoing call : tbrown',
    'Outgoing call : kchen',
    'Outgoing call : kchen',
    'Incoming call : kchen',
    'Incoming call : tbrown',
    'Outgoing call : mlopez',
  ]);
  await expect(calls.locator('.calllog-duration')).toHaveText([
    '00:02:56',
    '00:00:00',
    '00:00:00',
    '00:15:45',
    '00:06:55',
    '00:08:03',
  ]);
  await expect(calls.locator('.calllog-detail')).toHaveText([
    'Call Ended',
    'No Response',
    'Call Declined',
    'Call Ended',
    'Call Ended',
    'Call Ended',
  ]);
  expect(gateway.connections).toEqual([]);
  expect(problems).toEqual([]);
});

test('a new language rebuilds the whole sample facility in it, with the same counts', async ({
  page,
  gateway,
  problems,
}) => {
  await loginDemo(page, gateway);
  await chooseLanguage(page, 'french', 'Yes');
  await expect(tab(page, 'events')).toContainText('Événements (6)');
  await expect(tab(page, 'cleared')).toContainText('Effacés (4)');
  await expect(tab(page, 'contacts')).toContainText('Contacts (2)');

  // chooseLanguage ended on the menu tab, so the alarm list has to be opened again before it can
  // be read.
  await openTab(page, 'events');
  const cards = page.locator('app-events [data-event-id]');
  await expect(cards).toHaveCount(6);
  // The third card is the one named Bathroom in English, so this shows that the alarm's own text
  // was translated and not just the labels around it.
  await expect(cards.nth(2).locator('.event-description')).toHaveText('Salle de bain');
  await expect(cards.nth(2).locator('.event-location')).toHaveText('Emplacement 3');
  await openTab(page, 'cleared');
  await expect(page.locator('app-cleared [data-event-id]')).toHaveCount(4);

  await openTab(page, 'chats');
  const rows = page.locator('app-chats ion-item.conversation');
  await expect(rows).toHaveCount(2);
  // With a list, toContainText accepts further elements that match nothing, so one expected name
  // is enough although there are two rows. The check of the bubble texts below works the same way.
  await expect(rows.locator('.names')).toContainText(['Équipe de jour']);
  await rows.filter({ hasText: 'Équipe de jour' }).locator('.last').click();
  await expect(page.locator('app-chat2 .bubble')).toHaveCount(5);
  await expect(page.locator('app-chat2 .bubble .text')).toContainText(['Où êtes-vous?']);
  await page.locator('#chat2-back').click();

  await openTab(page, 'contacts');
  // Four contacts are the three colleagues and the one group, the same as in English.
  await expect(page.locator('app-contacts .contact')).toHaveCount(4);
  await expect(page.locator('app-contacts .contact.group ion-label')).toHaveText([
    'Équipe de jour',
  ]);

  await openMenuEntry(page, 'calllog', 'app-calllog');
  const calls = page.locator('app-calllog .calllog-row');
  await expect(calls).toHaveCount(6);
  await expect(calls.first().locator('.calllog-direction')).toHaveText('Appel sortant : tbrown');
  await expect(calls.first().locator('.calllog-detail')).toHaveText('Appel terminé');
  await page.locator('#calllog-back').click();

  // The client is in French now, so the confirming button carries the French label. Going back to
  // English must bring back the same counts.
  await chooseLanguage(page, 'english', 'Oui (Yes)');
  await expect(tab(page, 'events')).toContainText('Events (6)');
  await expect(tab(page, 'cleared')).toContainText('Cleared (4)');

  expect(gateway.connections).toEqual([]);
  // Besides opening no connection, the client must have sent no frame, even though the language
  // was changed twice.
  expect(gateway.frames).toEqual([]);
  expect(problems).toEqual([]);
});

test('the page about the demo is served by the client itself and needs nothing from elsewhere', async ({
  page,
  gateway,
  problems,
}, testInfo) => {
  const elsewhere: string[] = [];
  // Has to be set up before the page is opened, or the first requests would pass unseen. Requests
  // to the gateway's own origin go through; others are noted and aborted, so the page cannot lean
  // on them.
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
  // One reading without a poll is enough, because goto waits for the load event, which comes after
  // the image in the header has loaded.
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
  // Gives path, alternative text and load state for each image. It reads without waiting, so it is
  // used inside a poll until both images have arrived.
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
  // Matches header only as a whole class name: app-header and headerbrowser do not satisfy it, so
  // the phone form cannot be mistaken for the browser form.
  await expect(page.locator('.app-header')).toHaveClass(/(^| )header( |$)/);
  await expect.poll(loaded).toEqual(shown);
  await page.locator('.app-header').screenshot({ path: testInfo.outputPath('band-phone.png') });

  // Without a third argument the client opens in its browser form, which has to show the same two
  // images.
  await openApp(page, gateway);
  await expect(page.locator('.app-header')).toHaveClass(/headerbrowser/);
  await expect.poll(loaded).toEqual(shown);
  await page.locator('.app-header').screenshot({ path: testInfo.outputPath('band-browser.png') });

  // A refused login is told in a system alert, which carries the product image above its text.
  await fillIn(page, 'username', 'nurse');
  await fillIn(page, 'password', 'wrong');
  await page.locator('button#login').click();
  const message = page.locator('ion-alert.alertcss .alert-message');
  await expect(message).toBeVisible();
  const image = await message.evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(image).toMatch(/\/assets\/TavroBlack\.png/);
  // The computed style names the image even when the file does not exist, so the file is requested
  // separately to show that it is there and is a PNG.
  const served = await page.request.get(`${gateway.url}/assets/TavroBlack.png`);
  expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/png']);
  // The loading overlay has to be gone, or it would be in the picture of the alert.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('system-alert.png') });
  expect(problems).toEqual([]);
});
