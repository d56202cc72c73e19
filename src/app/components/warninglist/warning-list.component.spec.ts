/*
 * Runs one set of checks over three tab pages that show the warning list, then checks single
 * points on one of them and the date text on its own. `setup` must come first in each page test,
 * because it configures the injector from which the store, the toast service and the page are
 * taken. Warnings go in through the store and are read back from the drawn elements, so the tests
 * cover the way from live list to screen.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { AlertsPage } from '../../pages/maintabs/alerts/alerts.page';
import { ResidentsPage as ResidentsTab } from '../../pages/maintabs/residents/residents.page';
import { WarningsPage as WarningsTab } from '../../pages/maintabs/warnings/warnings.page';
import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { WarningService } from '../../services/data/warning/warning.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { ScreenFakes } from '../../testing/fake-overlays';
import { warningDateTime } from './warning-list.component';

const TABS: [string, Type<unknown>][] = [
  ['Warnings', WarningsTab],
  ['Alerts', AlertsPage],
  ['Residents', ResidentsTab],
];

/**
 * `add` varies only the texts, the time and the colour; the other arguments stay fixed because no
 * test here looks at them.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      ...new PlatformFakes('Browser').providers(),
      ...new ScreenFakes().providers(),
      provideRouter([]),
    ],
  });
  const store = TestBed.inject(WarningService);
  let ids = 0;
  const add = (description: string, eventdesc: string, at: Date, color = 'ff0000') =>
    store.addWarning(
      ++ids,
      '151',
      eventdesc,
      '5',
      '50',
      at,
      3,
      description,
      'Apt',
      '05',
      color,
      '',
      '1',
      null,
      null,
      false,
      null,
    );
  return { store, add };
}

/**
 * The first drawing starts the page, and waiting until it is stable lets pending asynchronous work
 * end before a test reads elements.
 */
async function open(tab: Type<unknown>): Promise<ComponentFixture<unknown>> {
  const fixture = TestBed.createComponent(tab);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}

/**
 * Draws again before reading, so a store change made just before the call is seen. Each card gives
 * one inner array with its paragraphs in order: time, description, event text.
 */
function cards(fixture: ComponentFixture<unknown>): (string | undefined)[][] {
  fixture.detectChanges();
  return Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.warning ion-label'),
  ).map((label) => Array.from(label.querySelectorAll('p')).map((p) => p.textContent?.trim()));
}

const root = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;

describe('the warning tabs', () => {
  describe.each(TABS)('%s tab', (_name, tab) => {
    it('lists the store newest first, following additions and removals at once', async () => {
      const { store, add } = setup();
      // Months count from 0, so 11 is December.
      const older = new Date(2026, 11, 28, 3, 0, 0);
      const newer = new Date(2026, 11, 28, 4, 30, 0);
      add('Network Coordinator', 'Missing Device', older);
      const fixture = await open(tab);
      // Added after the page was opened: it can appear only if the page follows the store's list,
      // and it must stand above the older card.
      add('Pendant 14', 'Low battery', newer);
      expect(cards(fixture)).toEqual([
        [warningDateTime(newer), 'Pendant 14', 'Low battery'],
        [warningDateTime(older), 'Network Coordinator', 'Missing Device'],
      ]);

      // Index 0 is the newest warning, so the older one is left; the second deletion empties the
      // list and brings up the empty text.
      store.deleteWarning(store.warnings[0]);
      expect(cards(fixture)).toEqual([
        [warningDateTime(older), 'Network Coordinator', 'Missing Device'],
      ]);
      store.deleteWarning(store.warnings[0]);
      expect(cards(fixture)).toEqual([]);
      expect(root(fixture).querySelector('.empty')?.textContent?.trim()).toBe('No Warnings');
    });

    it('has no header of its own and keeps 68 px free at its foot only while the toast shows', async () => {
      setup();
      const fixture = await open(tab);
      expect(root(fixture).querySelector('ion-header')).toBeNull();
      // A function rather than a value, so that the height is read afresh after each drawing.
      const room = () => (root(fixture).querySelector('.toast-room') as HTMLElement).style.height;
      expect(room()).toBe('0px');
      const toast = TestBed.inject(WarningToastService);
      // The list asks only whether `toastWarning` is null, so an empty object is enough to count
      // as a shown toast.
      toast.toastWarning = {} as HTMLIonToastElement;
      fixture.detectChanges();
      expect(room()).toBe('68px');
      toast.toastWarning = null;
      fixture.detectChanges();
      expect(room()).toBe('0px');
    });
  });

  it('shows the texts of the server as text, draws every card with a black bar whatever its colour, and has no actions', async () => {
    const { add } = setup();
    // Markup in both texts and a green colour: the texts must come out letter for letter and the
    // bar must still be black.
    add('<img src=x onerror=alert(1)>', '<b>Low</b> battery', new Date(2026, 11, 28), '00ff00');
    const fixture = await open(AlertsPage);
    // The first paragraph is the time, which is not the point here.
    expect(cards(fixture)[0].slice(1)).toEqual([
      '<img src=x onerror=alert(1)>',
      '<b>Low</b> battery',
    ]);
    // Had the texts been parsed as HTML, the label would now hold these elements.
    expect(root(fixture).querySelector('ion-label img, ion-label b')).toBeNull();
    const bar = root(fixture).querySelector('ion-item.warning .bar') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(bar).width).toBe('10px');
    expect(root(fixture).querySelector('ion-item-sliding, ion-item-option, [button]')).toBeNull();
  });

  it.each([
    ['english', 'No Warnings'],
    ['french', 'Aucun avertissement'],
    ['spanish', 'No hay advertencias'],
  ])('shows the empty text in %s', async (language, text) => {
    setup();
    // Set before the page is created, so its first drawing is already in that language.
    TestBed.inject(LocalizeService).setLanguage(language);
    const fixture = await open(ResidentsTab);
    expect(root(fixture).querySelector('.empty')?.textContent?.trim()).toBe(text);
  });
});

describe('warningDateTime', () => {
  it("gives the device's own date and time text, and nothing for a date that could not be read", () => {
    const at = new Date(2026, 11, 28, 15, 4, 5);
    // `warningDateTime` uses a formatter with its fields spelled out; this holds it to the same
    // text as `toLocaleString`.
    expect(warningDateTime(at)).toBe(at.toLocaleString());
    // Formatting an invalid date with `Intl.DateTimeFormat` throws a RangeError, so the time has
    // to be tested before it is formatted.
    expect(warningDateTime(new Date(Number.NaN))).toBe('');
  });
});
