/*
 * Checks the warnings screen, chiefly the sample warning that demo mode brings and takes away by
 * timer. setup() builds fake platform and overlay providers, logs in to the given server and
 * returns helpers; a case opens the page and moves the fake clock. The sample travels through the
 * real intake into the warning store, so the cases can look at both ends: the records fed in, and
 * the stored warnings, cards, notifications and toasts that result. The server has to be set
 * before opening, since the page tests for demo mode in its constructor.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { HandleEventsService } from '../../services/com/handleevents/handle-events.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { SettingsService } from '../../services/data/settings/settings.service';
import { WarningService } from '../../services/data/warning/warning.service';
import { LocalizeService } from '../../services/localize/localize.service';
import {
  WarningToastService,
  loadToastController,
} from '../../services/warningtoast/warning-toast.service';
import { ScreenFakes } from '../../testing/fake-overlays';
import { DEMO_WARNING_DELAY_MS, DEMO_WARNING_LIFETIME_MS, WarningsPage } from './warnings.page';

/** The warnings toast waits this long before it shows. */
const TOAST_DELAY_MS = 150;

/**
 * Any server other than 'demo' gives a page without the sample warning.
 */
function setup({ server = 'demo' } = {}) {
  const fakes = new PlatformFakes('Android');
  const screen = new ScreenFakes();
  const back = vi.spyOn(screen.nav, 'back');
  TestBed.configureTestingModule({
    providers: [...fakes.providers(), ...screen.providers(), provideRouter([])],
  });
  const comData = TestBed.inject(ComDataService);
  comData.server = server;
  comData.user = { id: '1', name: 'demo' };
  // The store's array is fetched once, so the cases see arrivals and removals because the store
  // changes this same array in place.
  const warnings = TestBed.inject(WarningService).warnings;
  // The spy records the calls and still lets them through, so the records really reach the store.
  const fed = vi.spyOn(TestBed.inject(HandleEventsService), 'message');
  const open = async (): Promise<ComponentFixture<WarningsPage>> => {
    const fixture = TestBed.createComponent(WarningsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  };
  /** Moves the clock and lets the intake's and the toast's promises run. */
  const advance = async (ms: number) => {
    fakes.clock.advance(ms);
    await settle();
  };
  return { fakes, screen, back, comData, warnings, fed, open, advance };
}

/**
 * One inner array for each card, holding the trimmed text of its paragraphs; the view is refreshed
 * first.
 */
const cardTexts = (fixture: ComponentFixture<WarningsPage>) => {
  fixture.detectChanges();
  return Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.warning ion-label'),
  ).map((label) => Array.from(label.querySelectorAll('p')).map((p) => p.textContent?.trim()));
};

/**
 * Undefined when the empty notice is not on the page.
 */
const emptyText = (fixture: ComponentFixture<WarningsPage>) => {
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('.empty')?.textContent?.trim();
};

describe('WarningsPage', () => {
  // The toast controller loads on the first show; here it is there from the start.
  beforeAll(async () => {
    await loadToastController();
  });
  describe('the demo sample warning', () => {
    it('arrives through the intake 3000 ms after the screen opens, with the toast and the reminder, and leaves 60000 ms later', async () => {
      const env = setup();
      const fixture = await env.open();
      expect(emptyText(fixture)).toBe('No Warnings');

      // Stops at 2999 ms, one short of the arrival, to pin the delay from both sides.
      await env.advance(DEMO_WARNING_DELAY_MS - 1);
      expect(env.fed).not.toHaveBeenCalled();
      await env.advance(1);
      const record = env.fed.mock.calls[0][0];
      // Comparing entries rather than the object also fixes the order of the keys.
      expect(Object.entries(record)).toEqual([
        ['ID', '1000'],
        ['Type', 'Warning'],
        ['EventID', '13'],
        ['EventDesc', 'Missing Device'],
        ['ItemDesc', 'Network Coordinator'],
        ['TargetID', '(1)'],
        ['TargetType', 15],
        ['Requested', true],
      ]);
      expect(env.warnings).toHaveLength(1);
      expect(env.warnings[0]).toMatchObject({
        id: 1000,
        description: 'Network Coordinator',
        eventdesc: 'Missing Device',
        owner: '',
      });
      // The warning is stamped from the fake clock, which still stands at the moment of arrival.
      expect(env.warnings[0].datetime.getTime()).toBe(env.fakes.clock.now());
      // The first paragraph is accepted as any text; the other two must match.
      expect(cardTexts(fixture)).toEqual([
        [expect.any(String), 'Network Coordinator', 'Missing Device'],
      ]);
      expect(env.fakes.notifications.scheduled.map((n) => n.title)).toEqual(['Tavro Warnings']);
      await env.advance(TOAST_DELAY_MS);
      expect(env.screen.toasts.shown.map((t) => t.message)).toEqual(['Warnings (1)']);

      // The toast wait has used 150 ms of the lifetime; 59849 more lead to 62999 ms after opening,
      // one before the removal.
      await env.advance(DEMO_WARNING_LIFETIME_MS - TOAST_DELAY_MS - 1);
      expect(env.warnings).toHaveLength(1);
      // Spied on this late so that earlier calls are not counted, just the one the removal causes.
      const hide = vi.spyOn(TestBed.inject(WarningToastService), 'hideWarningToast');
      await env.advance(1);
      expect(env.fed.mock.calls[1][0]).toEqual({ ID: '1000', Event: 'Delete', Type: 'Warning' });
      expect(env.warnings).toEqual([]);
      expect(emptyText(fixture)).toBe('No Warnings');
      expect(hide).toHaveBeenCalledOnce();
      // No toast timer is left that could bring the toast back after the list has emptied.
      expect(TestBed.inject(WarningToastService).toastWarningTimer).toBeNull();
    });

    it('still comes and goes on time when the screen is left at once', async () => {
      const env = setup();
      const fixture = await env.open();
      // The timers belong to the injected clock, not to the component, so destroying the page does
      // not stop them.
      fixture.destroy();
      await env.advance(DEMO_WARNING_DELAY_MS);
      expect(env.warnings.map((w) => w.id)).toEqual([1000]);
      await env.advance(DEMO_WARNING_LIFETIME_MS);
      expect(env.warnings).toEqual([]);
    });

    it('takes its texts in the language of the moment it arrives', async () => {
      const env = setup();
      await env.open();
      // Switched after opening but before arrival: texts looked up at opening would not be
      // Spanish.
      TestBed.inject(LocalizeService).setLanguage('spanish');
      await env.advance(DEMO_WARNING_DELAY_MS);
      expect(env.warnings[0]).toMatchObject({
        description: 'Coordinador de red',
        eventdesc: 'Dispositivo ausente',
      });
    });

    it('a second opening while it is listed feeds it again as a known warning: one card, gone with the first removal', async () => {
      const env = setup();
      await env.open();
      await env.advance(DEMO_WARNING_DELAY_MS);
      // This page opens at 3000 ms, so its own sample is fed at 6000 and its removal at 66000.
      await env.open();
      await env.advance(DEMO_WARNING_DELAY_MS);
      expect(env.fed).toHaveBeenCalledTimes(2);
      expect(env.warnings).toHaveLength(1);

      // 57000 ms more reach 63000, when the first page's removal takes the single card away.
      await env.advance(DEMO_WARNING_LIFETIME_MS - DEMO_WARNING_DELAY_MS);
      expect(env.warnings).toEqual([]);
      // At 66000 the second removal is fed, the fourth record in all, and finds nothing left to
      // remove.
      await env.advance(DEMO_WARNING_DELAY_MS);
      expect(env.fed).toHaveBeenCalledTimes(4);
      expect(env.warnings).toEqual([]);
    });

    // The two starting points cover the two timers: at 0 the arrival is still pending, at 3000 the
    // removal is. Each timer tests for demo mode again when it fires.
    it.each([
      ['before it arrives', 0],
      ['while it is listed', DEMO_WARNING_DELAY_MS],
    ])('feeds nothing into a server login that followed demo mode %s', async (_case, before) => {
      const env = setup();
      await env.open();
      await env.advance(before);
      const fedSoFar = env.fed.mock.calls.length;
      env.comData.server = 'care.example';
      // 63000 ms is enough for both timers to come due from either starting point.
      await env.advance(DEMO_WARNING_DELAY_MS + DEMO_WARNING_LIFETIME_MS);
      expect(env.fed).toHaveBeenCalledTimes(fedSoFar);
    });

    it('is not taken by the intake of a server older than 7200, and then nothing shows', async () => {
      const env = setup();
      // Set before the page opens, so the sample meets the older version when it arrives.
      TestBed.inject(SettingsService).setDbVersion(7100);
      const fixture = await env.open();
      // Runs past the toast's wait as well, so a toast that was merely late would be noticed.
      await env.advance(DEMO_WARNING_DELAY_MS + TOAST_DELAY_MS);
      expect(env.warnings).toEqual([]);
      expect(emptyText(fixture)).toBe('No Warnings');
      expect(env.screen.toasts.created).toEqual([]);
    });

    it('is never made outside demo mode', async () => {
      const env = setup({ server: 'care.example' });
      await env.open();
      await env.advance(DEMO_WARNING_DELAY_MS + DEMO_WARNING_LIFETIME_MS);
      expect(env.fed).not.toHaveBeenCalled();
      // No timer is waiting either: outside demo mode the constructor starts none.
      expect(env.fakes.clock.pendingCount).toBe(0);
    });
  });

  describe('layout', () => {
    it('has Back and the title below an empty band, keeps no room for the toast, and Back goes one step back', async () => {
      const env = setup({ server: 'care.example' });
      const fixture = await env.open();
      const root = fixture.nativeElement as HTMLElement;
      const toolbars = root.querySelectorAll('ion-header ion-toolbar');
      expect(toolbars).toHaveLength(2);
      expect(toolbars[0].classList).toContain('header');
      expect(toolbars[0].textContent?.trim()).toBe('');
      expect(toolbars[1].querySelector('ion-title')?.textContent?.trim()).toBe('Warnings');
      // An empty object is enough, as the point is that a toast counts as present; the room for it
      // must stay at 0px even so.
      TestBed.inject(WarningToastService).toastWarning = {} as HTMLIonToastElement;
      fixture.detectChanges();
      expect((root.querySelector('.toast-room') as HTMLElement).style.height).toBe('0px');

      const back = root.querySelector('#warnings-back') as HTMLElement;
      expect(back.textContent?.trim()).toBe('Back');
      // Clicking the element itself also covers the template's binding to backButton().
      back.click();
      expect(env.back).toHaveBeenCalledOnce();
    });
  });
});
