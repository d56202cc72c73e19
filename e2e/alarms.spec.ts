/*
 * Drives the alarm screens in a browser against a test gateway: a test pushes records to the page,
 * works the cards as a nurse would, then checks both the screen and the exact command that reached
 * the gateway. Login comes before the records, because they travel over the connection it opens.
 * The facility, the alarm server and its map are shared settings, while each test sends its own
 * alarms and finds them again by ID. Further groups change the viewport or the time zone, and two
 * tests hold the page's clock to fix what happens between two timers.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { alarmServer } from './server/alarm-server.mjs';
import type { Facility } from './server/load-chain.mjs';
import { ANN_LEE, BOB_RAY, NOTE_FALL, NOTE_MEAL, b64, pullCordCleared } from './support/records';
import { FACILITY, expect, loginPhone, navigateInApp, test } from './support/session';
import { drag } from './support/sliding';

/** The demo location map, a JPEG this project makes, as the server would send it. */
const MAP_JPEG = /locationmap: 'data:image\/jpeg;base64,([^']+)'/.exec(
  readFileSync('src/app/services/demodata/demo-pictures.ts', 'utf8'),
)![1];

const fromB64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');

/** The night nurse's facility, with what completing and deferring need. */
const ALARM_FACILITY: Facility = {
  ...FACILITY,
  // Out-of-area alarms count as alarms here, so that they can be deferred.
  settings: { MobileApp_EventIDs: '44,195' },
  systemConfig: { 'Resident Only': '1' },
  events: [],
  notes: [NOTE_MEAL, NOTE_FALL, { ID: '3', Description: b64('Toilet'), Flags: '1' }],
  residents: [
    ANN_LEE,
    BOB_RAY,
    {
      ID: '903',
      FirstName: 'Cy',
      LastName: 'Moe',
      TagID: '5003',
      Apartment: 'B20',
      ApartmentID: '2',
    },
  ],
  devices: [{ Type: 'DeviceCategory', ID: '100', ItemType: '50', CategoryID: '3', TypeID: '9' }],
  eventCategories: [{ ID: '3', Description: 'Bathroom pull cord' }],
};

/**
 * The extra fields are spread last, so a test can override a default or add a field such as Owner.
 * The ID is also worked into the description: alarm('21') reads "Room 21 call".
 */
const alarm = (id: string, more: Record<string, string> = {}) => ({
  Type: 'Alarm',
  ID: id,
  EventID: '44',
  ItemID: '100',
  ItemType: '50',
  ItemDesc: `Room ${id} call`,
  Apartment: 'A12',
  Zone: '2',
  DateTime: '2026-12-28 03:00:00',
  Priority: '5',
  ...more,
});

test.use({
  facility: ALARM_FACILITY,
  gatewayHandlers: [alarmServer({ map: { image: MAP_JPEG, description: 'Ground floor' } })],
});

/**
 * The search stays inside the tab's own element, so a card on the Events tab is not counted for
 * the Cleared tab, or the other way round.
 */
const cardsOf = (page: Page, tab: 'events' | 'cleared') =>
  page.locator(`app-${tab} [data-event-id]`);
/**
 * Reads the cards once, in document order, and gives an empty list when there are none. It does
 * not wait for cards to appear, so callers put it inside expect.poll.
 */
const idsOf = async (page: Page, tab: 'events' | 'cleared') =>
  cardsOf(page, tab).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-event-id')));

test('alarms from the server show as cards by priority, then time, and leave on Delete', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await expect(page.locator('app-events .no-events')).toHaveText('No Events');

  // Alarms 12 and 13 share priority 9, so the earlier time puts 13 (02:00) before 12 (04:00).
  // Alarm 11 is the oldest of the three but has priority 3 and comes last, which shows that
  // priority is weighed before time.
  gateway.sendRecords([
    alarm('11', { Priority: '3', DateTime: '2026-12-28 01:00:00' }),
    alarm('12', { Priority: '9', DateTime: '2026-12-28 04:00:00' }),
    alarm('13', { Priority: '9', DateTime: '2026-12-28 02:00:00', ItemDesc: 'Door <b>B</b>' }),
  ]);
  await expect.poll(() => idsOf(page, 'events')).toEqual(['13', '12', '11']);
  const first = cardsOf(page, 'events').first();
  await expect(first.locator('.event-owner')).toHaveText('Not accepted');
  // The text is compared, not the markup: had the description been read as HTML, the tags would be
  // missing from it and this would fail.
  await expect(first.locator('.event-description')).toHaveText('Door <b>B</b>');
  await expect(page.locator('ion-tab-button[tab="events"] ion-label')).toHaveText('Events (3)');

  // Delete takes the alarm off the Events tab but not out of the app: the same ID must turn up on
  // the Cleared tab.
  gateway.sendRecords([{ Type: 'Alarm', Event: 'Delete', ID: '12' }]);
  await expect.poll(() => idsOf(page, 'events')).toEqual(['13', '11']);
  await page.locator('ion-tab-button[tab="cleared"]').click();
  await expect.poll(() => idsOf(page, 'cleared')).toEqual(['12']);
  expect(problems).toEqual([]);
});

test('Accept and Decline send their exact commands, and the card follows the server’s owner', async ({
  page,
  gateway,
}) => {
  await loginPhone(page, gateway);
  gateway.sendRecords([alarm('21')]);
  const card = page.locator('app-events [data-event-id="21"]');
  await expect(card.locator('.event-owner')).toHaveText('Not accepted');

  // The first option depends on the owner: Accept while nobody has the alarm, Decline once this
  // nurse has it. The card is therefore dragged open again after the owner has changed, and its
  // options are read anew.
  await drag(page, card);
  await expect(card.locator('ion-item-option')).toHaveText(['Accept', 'More...']);
  await card.locator('.option-accept').click();
  const accept = await gateway.waitForFrame((f) => f.command['Cmd'] === 'Accept');
  expect(accept.text).toBe(
    'Cmd="Accept" Type="Event" ID="21" EventType="44" UserID="7" ItemID="100" ItemType="50" ',
  );
  // The raw frame carries the command inside a JSON string, hence the backslashes before the
  // quotes. Two blanks stand before the closing slash, although the text compared above ends in
  // one, so the raw form is checked as well.
  expect(accept.raw).toMatch(/ItemType=\\"50\\" {2}\/>"}$/);
  await expect(card.locator('.event-owner')).toHaveText('Accepted: nurse');
  await expect(card.locator('.event-card')).toHaveClass(/ion-color-secondary/);

  await drag(page, card);
  await expect(card.locator('ion-item-option')).toHaveText(['Decline', 'More...']);
  await card.locator('.option-decline').click();
  const decline = await gateway.waitForFrame((f) => f.command['Cmd'] === 'Decline');
  expect(decline.text).toBe(
    'Cmd="Decline" Type="Event" ID="21" EventType="44" UserID="7" ItemID="100" ItemType="50" ',
  );
  await expect(card.locator('.event-owner')).toHaveText('Not accepted');
  await expect(card.locator('.event-card')).not.toHaveClass(/ion-color-secondary/);
});

test('an answer the link cannot carry is not taken for sent: the nurse is told', async ({
  page,
  gateway,
}) => {
  // The page's timers stand still from the loss to the look at the card: the next supervision tick
  // would otherwise empty the list under it.
  await page.clock.install();
  await loginPhone(page, gateway);
  gateway.sendRecords([alarm('22')]);
  const card = page.locator('app-events [data-event-id="22"]');
  await drag(page, card);
  // The clock can be paused only at a time that is not yet past. The 50 ms leave room for the page
  // to run on between reading its time and the pause.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  // Refusal is switched on before the connections are dropped, so that a client reconnecting at
  // once finds no way back in.
  gateway.refuseConnections = true;
  gateway.dropAll();
  await page.waitForFunction(() => true);
  await card.locator('.option-accept').click();
  await expect(card.locator('.event-owner')).toHaveText('Not accepted');
  // The notice is looked for after the timers run again; until then the test has only shown that
  // the card did not claim an owner.
  await page.clock.resume();
  await expect(page.locator('ion-toast.notSentNotice')).toHaveText(
    /Unable to communicate with Tavro server/,
  );
});

test('a cleared event is completed with a resident, two ticked notes and a custom note', async ({
  page,
  gateway,
}) => {
  await loginPhone(page, gateway);
  // An input, not a tag: no resident known, so resident-only mode asks for one.
  gateway.sendRecords([pullCordCleared('30')]);
  await page.locator('ion-tab-button[tab="cleared"]').click();
  const card = page.locator('app-cleared [data-event-id="30"]');
  await drag(page, card);
  await expect(card.locator('ion-item-option')).toHaveText(['Decline', 'Complete']);
  await card.locator('.option-complete').click();

  // The event's ID travels in the address from screen to screen, and the chosen resident joins it
  // on the next one.
  await expect(page).toHaveURL(/\/selectresident\?id=30$/);
  const select = page.locator('app-selectresident');
  await expect(select.locator('#selectresident-select')).toHaveText('Select Resident');
  // The facility has a third resident, Cy Moe in apartment B20, who must not be offered here. The
  // list is thus narrower than the facility's own.
  await expect(select.locator('.resident-name')).toHaveText(['Ann Lee', 'Bob Ray']);
  // Ann Lee, 901, is selected without a tap. Choosing Bob Ray then shows that a tap replaces this
  // selection and that 902 is what gets handed on.
  await expect(select.locator('ion-radio-group')).toHaveJSProperty('value', '901');
  await select.locator('ion-radio', { hasText: 'Bob Ray' }).click();
  await expect(select.locator('ion-radio-group')).toHaveJSProperty('value', '902');
  await select.locator('#selectresident-select').click();

  await expect(page).toHaveURL(/\/complete\?id=30&resident=902$/);
  const complete = page.locator('app-complete');
  // The facility gives the meal note before the fall note, but the screen lists them by name.
  await expect(complete.locator('ion-checkbox')).toHaveText(['Fall', 'Meal', 'Toilet']);
  // Meal is ticked before Fall on purpose: the note sent must follow the order of the list, not of
  // the taps, and end with the custom text.
  await complete.locator('ion-checkbox', { hasText: 'Meal' }).click();
  await complete.locator('ion-checkbox', { hasText: 'Fall' }).click();
  await complete.locator('#complete-custom input').fill('Slept well');
  await complete.locator('#complete-send').click();

  const frame = await gateway.waitForFrame((f) => f.command['Cmd'] === 'Complete');
  const note = frame.command['Note']!;
  expect(fromB64(note)).toBe('Fall,Meal,Slept well');
  // The encoded note is put in as it was received, since its decoded content has just been
  // checked. The rest of the command is compared character by character, including the order of
  // the attributes.
  expect(frame.text).toBe(
    `Cmd="Complete" ID="30" Type="Event" EventType="44" UserID="7" ItemID="300" ItemType="77" Note="${note}" ResidentID="902"`,
  );
  // The server's Delete follows, and the Cleared tab opens in place of the screens.
  await expect(page).toHaveURL(/\/maintab\/cleared$/);
  await expect(page.locator('app-cleared .no-events')).toHaveText('No Events');
});

test('Defer sends its exact command, and a hostile description or reason stays in its attribute', async ({
  page,
  gateway,
}) => {
  // Holds the five characters XML has named escapes for: both kinds of quote, the two angle
  // brackets and the ampersand. Left unescaped, the first double quote would end the Description
  // attribute early.
  const description = `Tag "O'Neil" <b> & Co`;
  const reason = `Back "soon" <5'> & then`;
  await loginPhone(page, gateway);
  gateway.sendRecords([alarm('40', { EventID: '195', ItemID: '500', ItemDesc: description })]);
  const card = page.locator('app-events [data-event-id="40"]');
  await drag(page, card);
  await expect(card.locator('ion-item-option')).toHaveText(['Accept', 'Defer', 'More...']);
  await card.locator('.option-defer').click();

  await expect(page).toHaveURL(/\/defer\?id=40$/);
  const defer = page.locator('app-defer');
  await expect(defer.locator('#defer-send')).toHaveText('Defer');
  // Defer stays disabled until a duration is chosen. The choice of 2 hours then goes out as Value
  // 120, in minutes.
  await expect(defer.locator('#defer-send')).toHaveAttribute('disabled', '');
  await defer.locator('ion-radio', { hasText: '2 hours' }).click();
  await expect(defer.locator('#defer-send')).not.toHaveAttribute('disabled', '');
  const reasonInput = defer.locator('#defer-reason input');
  await expect(reasonInput).toHaveAttribute('maxlength', '4096');
  await expect(reasonInput).toHaveAttribute('autocorrect', 'off');
  await reasonInput.fill(reason);
  await defer.locator('#defer-send').click();

  const frame = await gateway.waitForFrame((f) => f.command['Cmd'] === 'Defer');
  const encoded = 'Tag &quot;O&apos;Neil&quot; &lt;b&gt; &amp; Co';
  // The two texts are protected in different ways: the description is escaped in place, while the
  // reason travels as Base64, which contains no quotes or brackets to escape.
  expect(frame.text).toBe(
    `Cmd="Defer" Type="ECDevice" EventType="195" ItemID="500" ItemType="50" Description="${encoded}" Value="120" Note="${b64(reason)}" UserKey="7" `,
  );
  // Read as the server's XML parser reads it: nine attributes, the description whole in its own.
  expect(frame.attributes.map(([name]) => name)).toEqual([
    'Cmd',
    'Type',
    'EventType',
    'ItemID',
    'ItemType',
    'Description',
    'Value',
    'Note',
    'UserKey',
  ]);
  // The parsed attribute must give back the original characters, which shows that the text was
  // escaped exactly once. Escaped twice, it would still contain entities here.
  expect(frame.command['Description']).toBe(description);
  expect(fromB64(frame.command['Note']!)).toBe(reason);
  await expect(page).toHaveURL(/\/maintab\/events$/);
});

test('Alarm Info asks for the map and draws the picture the server sends, in a zoom view', async ({
  page,
  gateway,
}) => {
  // The size is set before the login so that the screens are laid out for it from the start; the
  // scaling checks below rely on a canvas narrower than the map.
  await page.setViewportSize({ width: 400, height: 800 });
  await loginPhone(page, gateway);
  gateway.sendRecords([alarm('50', { Owner: 'tbrown' })]);
  await page.locator('app-events [data-event-id="50"] .event-card').click();

  await expect(page).toHaveURL(/\/alarminfo\?id=50$/);
  const info = page.locator('app-alarminfo');
  await expect(info.locator('ion-title')).toHaveText('Alarm Info');
  await expect(info.locator('.event-owner')).toHaveText('Accepted: tbrown');
  await expect(info.locator('.event-category')).toHaveText('Bathroom pull cord');
  // The alarm itself carries no category. Its ItemID 100 and ItemType 50 match the facility's
  // DeviceCategory record, which supplies CategoryID 3, shown above as "Bathroom pull cord", and
  // TypeID 9, sent as DeviceType.
  const request = await gateway.waitForFrame((f) => f.command['Type'] === 'Map');
  expect(request.text).toBe(
    'Cmd="Get" Type="Map" ItemID="100" ItemType="50" CategoryID="3" DeviceType="9"',
  );
  await expect(info.locator('.mapname')).toHaveText('Ground floor');

  const canvas = info.locator('canvas');
  // The map is 640 by 440 and the phone narrower: drawn scaled down to the canvas's width.
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const g = c.getContext('2d')!;
        // Reads the fourth byte of a pixel, its opacity: 255 where the JPEG has been drawn, 0
        // where the canvas is still untouched.
        const alpha = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
        // The height follows from the map's proportions: a canvas 400 pixels wide would give 400 *
        // 440 / 640 = 275.
        const drawnHeight = Math.round((c.width * 440) / 640);
        // Three probes fix the picture's size: the last column is filled, the row just above the
        // expected lower edge is filled, and the one just below it is empty. The two pixels on
        // either side allow for rounding and a blended edge.
        return [alpha(c.width - 1, 0), alpha(0, drawnHeight - 2), alpha(0, drawnHeight + 2)];
      }),
    )
    .toEqual([255, 255, 0]);
  // The canvas must fill its area's width and leave 25 pixels of its height free. Its drawing size
  // is compared here, not its styled size.
  const area = await info.locator('#mapimage').evaluate((e) => [e.clientWidth, e.clientHeight]);
  expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
    area[0],
    area[1] - 25,
  ]);

  // The zoom view's own wheel gesture, within its limits.
  const box = (await canvas.boundingBox())!;
  // Wheel events go to wherever the pointer is, so it has to stand over the canvas before the
  // turning starts.
  await page.mouse.move(box.x + 100, box.y + 100);
  // Thirty turns are meant to run well into the upper limit, so the scale is judged where it stops
  // and not on the way there.
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -200);
  // The first entry of the transform matrix is the horizontal scale. It is polled because the
  // transform may still be changing after the last wheel event.
  await expect
    .poll(() => canvas.evaluate((c) => new DOMMatrix(getComputedStyle(c).transform).a))
    .toBe(4);

  await info.locator('#alarminfo-back').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
});

test('a picture sent after its alarm shows on the card at once', async ({ page, gateway }) => {
  await loginPhone(page, gateway);
  gateway.sendRecords([alarm('60')]);
  const card = page.locator('app-events [data-event-id="60"]');
  await expect(card.locator('.event-owner')).toHaveText('Not accepted');
  // Without this check a picture present from the start would satisfy the last expectation, and
  // the later record would prove nothing.
  await expect(card.locator('img')).toHaveCount(0);

  // EventID here names the alarm by its ID, 60. In the alarm record the field of the same name
  // holds the kind of event, 44.
  gateway.sendRecords([{ Type: 'Picture', EventID: '60', Image: MAP_JPEG }]);
  await expect(card.locator('img')).toHaveAttribute('src', `data:image/jpeg;base64,${MAP_JPEG}`);
});

test.describe('on a 320 px phone in French', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('Complete, Select Resident and Defer show Back and their action whole, without a title that says it again', async ({
    page,
    gateway,
  }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app starts. It has to be registered before the login opens the page.
    await page.addInitScript(() => localStorage.setItem('Language', 'french'));
    await loginPhone(page, gateway);
    gateway.sendRecords([alarm('70', { EventID: '195' }), pullCordCleared('31')]);
    // Waits until the records have reached the app, since the screens opened next name their
    // events in the address.
    await expect(page.locator('app-events [data-event-id="70"]')).toBeVisible();
    for (const [path, screen, action, text] of [
      ['/complete?id=31', 'app-complete', '#complete-send', 'Terminer'],
      [
        '/selectresident?id=31',
        'app-selectresident',
        '#selectresident-select',
        'Choisir un résident',
      ],
      ['/defer?id=70', 'app-defer', '#defer-send', 'Reporter'],
    ]) {
      await navigateInApp(page, path);
      // The toolbar with the class header is left out; the buttons and a possible title are looked
      // for in the other one.
      const bar = page.locator(`${screen} ion-header ion-toolbar:not(.header)`);
      await expect(bar.locator('ion-button')).toHaveText(['Retour', text]);
      await expect(bar.locator('ion-title')).toHaveCount(0);
      for (const button of [bar.locator('ion-button').first(), page.locator(action)]) {
        // Whole: nothing of the label is cut off, and the button stands inside the screen.
        const fit = await button.evaluate((b) => {
          // The label is laid out in the native button inside the shadow root, so overflow has to
          // be measured there: a cut-off label makes scrollWidth larger than clientWidth. The
          // position is taken from the outer element.
          const inner = b.shadowRoot!.querySelector('.button-native') as HTMLElement;
          const box = b.getBoundingClientRect();
          return inner.scrollWidth <= inner.clientWidth && box.left >= 0 && box.right <= 320;
        });
        expect(fit, `${screen}: the button ${await button.textContent()} shows whole`).toBe(true);
      }
    }
  });
});

test('Location Map, opened by its address, shows its title and no picture, and Back leads back', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await navigateInApp(page, '/locatemap');
  const screen = page.locator('app-locatemap');
  await expect(screen.locator('ion-title')).toHaveText('Location Map');
  await expect(screen.locator('img')).toHaveCount(0);
  await screen.locator('#locatemap-back').click();
  await expect(page).toHaveURL(/\/maintab\/events$/);
  expect(problems).toEqual([]);
});

test('a search typed before the first resident is pre-selected wins: Select hands on the resident shown', async ({
  page,
  gateway,
}) => {
  // The clock has to be installed before the app loads, so that the timers it sets are ones the
  // test can hold.
  await page.clock.install();
  await loginPhone(page, gateway);
  gateway.sendRecords([pullCordCleared('32')]);
  await page.locator('ion-tab-button[tab="cleared"]').click();
  const card = page.locator('app-cleared [data-event-id="32"]');
  await drag(page, card);
  // From the tap on, the page's timers wait for the test: the nurse types before 250 ms are up.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await card.locator('.option-complete').click();
  // With the clock paused, timers in the page move on only through runFor. This lets the change of
  // screen go through.
  await page.clock.runFor(400);
  const select = page.locator('app-selectresident');
  await expect(select.locator('.resident-name')).toHaveText(['Ann Lee', 'Bob Ray']);
  await select.locator('#selectresident-search input').fill('bob');
  // A frame for the screen to draw the narrowed list, well within the 250 ms.
  await page.clock.runFor(20);
  await expect(select.locator('.resident-name')).toHaveText(['Bob Ray']);
  // Twenty milliseconds after typing, the list is already narrowed but nothing is selected, so Ann
  // Lee's 901 has not slipped in from the full list.
  await expect(select.locator('ion-radio-group')).toHaveJSProperty('value', null);
  await page.clock.runFor(300);
  // Now 320 ms have passed since the typing, beyond the 250 ms wait. The selection is Bob Ray, the
  // one resident still shown, not the first of the full list.
  await expect(select.locator('ion-radio-group')).toHaveJSProperty('value', '902');
  await select.locator('#selectresident-select').click();
  await page.clock.runFor(400);
  await expect(page).toHaveURL(/\/complete\?id=32&resident=902$/);
});

/**
 * Times on both sides of each change of clock, several in one hour. Berlin moves from 02:00 to 03:00
 * on 29 March and back from 03:00 to 02:00 on 25 October. Lord Howe Island moves by half an hour,
 * from 02:00 back to 01:30 on 5 April and from 02:00 to 02:30 on 4 October, so that its October
 * change falls inside an hour of UTC.
 */
const SUMMER_TIME: [zone: string, times: string[]][] = [
  [
    'Europe/Berlin',
    [
      '2026-03-29 01:00:00',
      '2026-03-29 01:59:59',
      '2026-03-29 03:00:00',
      '2026-03-29 03:45:10',
      '2026-10-25 01:30:00',
      '2026-10-25 03:00:01',
      '2026-10-25 03:59:59',
      '2026-12-28 14:03:09',
    ],
  ],
  [
    'Australia/Lord_Howe',
    [
      '2026-04-05 01:15:00',
      '2026-04-05 02:10:00',
      '2026-04-05 02:40:00',
      '2026-10-04 01:20:00',
      '2026-10-04 01:50:00',
      '2026-10-04 02:30:00',
      '2026-10-04 02:45:00',
      '2026-10-04 03:10:00',
    ],
  ],
];

for (const [zone, times] of SUMMER_TIME) {
  test.describe(`in ${zone}`, () => {
    // These settings apply to the enclosing group, so each zone needs its own describe. The
    // British locale fixes the date format that the expected texts below are written in.
    test.use({ timezoneId: zone, locale: 'en-GB' });

    test('a dump’s times show as the server wrote them, and in their order, across the changes of clock', async ({
      page,
      gateway,
    }) => {
      await loginPhone(page, gateway);
      await expect(page.locator('app-events .no-events')).toHaveText('No Events');
      // The IDs rise with the times, 31 for the first and 38 for the eighth. All the alarms have
      // the same priority, so sorting by time must give back exactly this list.
      const ids = times.map((_, i) => String(31 + i));
      // One frame, newest first: every time is read in one task, and the cards' order comes from
      // the times read, not from the frame.
      gateway.sendRecords(times.map((DateTime, i) => alarm(ids[i], { DateTime })).reverse());
      await expect.poll(() => idsOf(page, 'events')).toEqual(ids);
      await expect(cardsOf(page, 'events').locator('.event-time')).toHaveText(
        times.map((t) => {
          // The expected text is cut from the server's string without a Date, so no time zone rule
          // can shift it: 2026-03-29 01:00:00 becomes 29/03/2026, 01:00:00.
          const [date, time] = t.split(' ');
          const [y, m, d] = date.split('-');
          return `${d}/${m}/${y}, ${time}`;
        }),
      );
    });
  });
}
