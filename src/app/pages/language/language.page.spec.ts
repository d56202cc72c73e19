/*
 * Tests the language page with a controllable clock, store and alert dialogs, first as a plain
 * class and then through its template. Opening the page starts a delayed selection of the current
 * language, which is applied without a question; a later choice of another language asks first.
 * The tests follow each path to its effects: the language in force, the writes to the store, the
 * marked row, the row names and the rebuild of the sample data. Delays pass only when a test
 * advances the clock, and settle() lets pending promises finish.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { SessionUser } from '../../services/data/user/user-types';
import { DemoService } from '../../services/demo/demo.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { FakeOverlay, ScreenFakes } from '../../testing/fake-overlays';
import { LanguagePage, SELECT_DELAY_MS } from './language.page';

/**
 * The demo tests expect this user to be handed over at each rebuild of the sample data.
 */
const USER: SessionUser = { id: '1', name: 'demo' };

/**
 * Only the button fields these tests read from the options given to the alert.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * Spies on back() before the providers are handed over, so that both the class tests and the
 * screen tests can count its calls.
 */
function providers(fakes: PlatformFakes, screen: ScreenFakes) {
  vi.spyOn(screen.nav, 'back');
  return [...fakes.providers(), ...screen.providers()];
}

/**
 * By default the page opens in English on a server other than the demo one, so the sample data
 * plays no part unless a test asks for it.
 */
function setup({ language = 'english', server = 'care.example' } = {}) {
  const fakes = new PlatformFakes('Android');
  // The language is stored before the services and the page are created, so that the page opens
  // with it in force.
  fakes.store.values.set('Language', language);
  const screen = new ScreenFakes();
  TestBed.configureTestingModule({ providers: providers(fakes, screen) });
  const comData = TestBed.inject(ComDataService);
  comData.server = server;
  comData.user = USER;
  const localize = TestBed.inject(LocalizeService);
  // The language each rebuild of the sample data saw.
  const rebuilds: string[] = [];
  // Replaces the real rebuild and notes the language at the moment of the call. A list of calls
  // alone would not show whether the language had been switched before the rebuild or after it.
  const initDemo = vi
    .spyOn(TestBed.inject(DemoService), 'initDemo')
    .mockImplementation(() => void rebuilds.push(localize.getLanguage()));
  const hideToast = vi.spyOn(TestBed.inject(WarningToastService), 'hideWarningToast');
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  // Installed after the starting language was stored, so that only writes made from here on are
  // counted.
  const writes = vi.spyOn(fakes.store, 'set');
  const page = TestBed.runInInjectionContext(() => new LanguagePage());

  /** Initialises the screen and lets its own selection of the current language happen. */
  const open = () => {
    // ngOnInit() must come first, since it starts the delay that the clock then runs through.
    page.ngOnInit();
    fakes.clock.advance(SELECT_DELAY_MS);
  };
  /** A tap as the radio group reports it; no value when the marked row is tapped again. */
  const tap = (value?: string) =>
    page.onSelection(new CustomEvent('ionChange', { detail: { value } }));
  const dialogs = () => screen.alerts.created;
  // Acts on the newest dialog, which must exist already; a tap directly before is enough. The two
  // comparisons pick the cancel button for "no" and the other one for "yes", so the choice does
  // not depend on the button text or order.
  const answer = async (choice: 'yes' | 'no') => {
    const dialog = dialogs().at(-1)!;
    const buttons = dialog.options['buttons'] as AlertButton[];
    const button = buttons.find((b) => (b.role === 'cancel') === (choice === 'no'))!;
    button.handler?.();
    await settle();
  };
  // The values written under the language key, oldest first; writes to other keys are ignored.
  const stored = () =>
    writes.mock.calls.filter(([key]) => key === 'Language').map(([, value]) => value);
  const rows = () => page.languages.map((l) => [l.value, l.description]);
  return {
    fakes,
    screen,
    comData,
    localize,
    page,
    open,
    tap,
    dialogs,
    answer,
    stored,
    rows,
    writes,
    rebuilds,
    initDemo,
    hideToast,
    logError,
  };
}

describe('LanguagePage', () => {
  describe('opening', () => {
    // The current language moves to the top and the other two keep the order English, French,
    // Spanish. Outside English, each name is followed by its English form in brackets.
    it.each([
      [
        'english',
        [
          ['english', 'English'],
          ['french', 'French'],
          ['spanish', 'Spanish'],
        ],
      ],
      [
        'french',
        [
          ['french', 'Français (French)'],
          ['english', 'Anglais (English)'],
          ['spanish', 'Espagnol (Spanish)'],
        ],
      ],
      [
        'spanish',
        [
          ['spanish', 'Español (Spanish)'],
          ['english', 'Inglés (English)'],
          ['french', 'Francés (French)'],
        ],
      ],
    ])(
      'current %s: its row on top, marked %i ms later and applied without asking',
      async (language, expected) => {
        const { fakes, page, rows, dialogs, stored } = setup({ language });
        page.ngOnInit();
        expect(rows()).toEqual(expected);

        // Stops one millisecond short of the delay, to show that nothing is marked or selected
        // early. The next single millisecond triggers the selection.
        fakes.clock.advance(SELECT_DELAY_MS - 1);
        expect(page.checked).toBe('');
        expect(page.selectedLanguage).toBeNull();

        fakes.clock.advance(1);
        await settle();
        expect(page.checked).toBe(language);
        expect(page.selectedLanguage?.value).toBe(language);
        // The opening selection writes the language again although it was already stored. Later
        // tests therefore find this write first in their lists.
        expect(stored()).toEqual([language]);
        expect(dialogs()).toEqual([]);
      },
    );

    it('with a stored language that is none of the three, moves and marks nothing; the first tap applies unasked', async () => {
      const { fakes, page, localize, open, tap, rows, dialogs, stored } = setup({
        language: 'german',
      });
      open();
      // No texts in that language: each name shows as its key.
      expect(rows()).toEqual([
        ['english', 'english'],
        ['french', 'french'],
        ['spanish', 'spanish'],
      ]);
      expect(page.checked).toBe('');
      // No selection is left waiting on the clock, since none of the rows matches the stored
      // language.
      expect(fakes.clock.pendingCount).toBe(0);

      // No language has been applied by the page yet, so this first choice is taken without a
      // question.
      tap('spanish');
      await settle();
      expect(dialogs()).toEqual([]);
      expect(localize.getLanguage()).toBe('spanish');
      expect(stored()).toEqual(['spanish']);
      // The rows get their new names but keep their places: Spanish stays last although it is now
      // current, because rows are moved only on opening.
      expect(rows()).toEqual([
        ['english', 'Inglés (English)'],
        ['french', 'Francés (French)'],
        ['spanish', 'Español (Spanish)'],
      ]);
    });

    it('left before its own selection, applies nothing', () => {
      const { fakes, page, stored } = setup({ language: 'french' });
      page.ngOnInit();
      // Leaves while the delay is still running. The clock is then advanced by the full delay, so
      // a selection that was still pending would show up as a mark or a write.
      page.ngOnDestroy();
      fakes.clock.advance(SELECT_DELAY_MS);
      expect(page.checked).toBe('');
      expect(stored()).toEqual([]);
    });
  });

  describe('a change after opening', () => {
    it('asks first, in the language in force, with No as the cancel button', async () => {
      const { screen, localize, open, tap, dialogs, stored } = setup({ language: 'french' });
      open();
      tap('spanish');
      await settle();

      expect(dialogs()).toHaveLength(1);
      const dialog: FakeOverlay = dialogs()[0];
      // Checks that the dialog was actually shown, not just created.
      expect(screen.alerts.shown).toEqual([dialog]);
      expect(dialog.options['header']).toBe('Changer de langue (Change language)');
      expect(dialog.message).toBe('Êtes-vous sûr-e de vouloir continuer? (Are you sure?)');
      const buttons = (dialog.options['buttons'] as AlertButton[]).map((b) => [b.text, b.role]);
      expect(buttons).toEqual([
        ['Non (No)', 'cancel'],
        ['Oui (Yes)', undefined],
      ]);
      // Nothing is applied while the question is open.
      expect(localize.getLanguage()).toBe('french');
      // The single write comes from the opening selection; the tap on Spanish has added none so
      // far.
      expect(stored()).toEqual(['french']);
    });

    it('Yes applies the language, stores it and renames the rows', async () => {
      const { page, localize, open, tap, answer, stored, rows } = setup();
      open();
      tap('french');
      await answer('yes');

      expect(localize.getLanguage()).toBe('french');
      // English comes from the opening selection and French from the confirmed change.
      expect(stored()).toEqual(['english', 'french']);
      expect(page.checked).toBe('french');
      expect(page.selectedLanguage?.value).toBe('french');
      // French is now current but stays in the second row, as the order is settled on opening.
      expect(rows()).toEqual([
        ['english', 'Anglais (English)'],
        ['french', 'Français (French)'],
        ['spanish', 'Espagnol (Spanish)'],
      ]);
    });

    it('No keeps the language, marks its row again 100 ms later, and the next change asks again', async () => {
      const { fakes, page, localize, open, tap, answer, dialogs, stored } = setup();
      open();
      tap('spanish');
      await answer('no');

      // The mark stays on the refused row right after No, and returns to English only when the
      // delay has passed.
      expect(page.checked).toBe('spanish');
      fakes.clock.advance(SELECT_DELAY_MS - 1);
      expect(page.checked).toBe('spanish');
      fakes.clock.advance(1);
      expect(page.checked).toBe('english');
      expect(localize.getLanguage()).toBe('english');
      // The restoring selection applies the previous language once more, never the refused one.
      expect(stored()).toEqual(['english', 'english']);
      expect(page.selectedLanguage?.value).toBe('english');

      // Restoring the old row is applied unasked, but that exemption must not carry over to this
      // next tap. A second dialog shows that it does not.
      tap('french');
      await settle();
      expect(dialogs()).toHaveLength(2);
      expect(localize.getLanguage()).toBe('english');
    });

    it('tapping the marked row clears the mark and applies nothing; a later tap on another row asks', async () => {
      const { page, localize, open, tap, dialogs, stored } = setup();
      open();
      // A tap without a value only removes the mark. The language in force and the stored one stay
      // as they were, with the opening write as the only one.
      tap(undefined);
      await settle();
      expect(page.checked).toBe('');
      expect(dialogs()).toEqual([]);
      expect(stored()).toEqual(['english']);

      // The empty mark does not count as having no language: English is still applied, so moving
      // to Spanish needs a yes.
      tap('spanish');
      await settle();
      expect(dialogs()).toHaveLength(1);
      expect(localize.getLanguage()).toBe('english');
    });

    it('marking the applied language again after clearing applies it again without asking', async () => {
      const { localize, open, tap, dialogs, stored } = setup({ language: 'spanish' });
      // Set before opening, so both applications are counted: the opening selection and the
      // renewed mark on the same row.
      const setLanguage = vi.spyOn(localize, 'setLanguage');
      open();
      tap(undefined);
      tap('spanish');
      await settle();
      expect(dialogs()).toEqual([]);
      // The second call shows that choosing the applied language again really applies it, with a
      // second write to the store, instead of being ignored.
      expect(setLanguage.mock.calls).toEqual([['spanish'], ['spanish']]);
      expect(stored()).toEqual(['spanish', 'spanish']);
    });
  });

  describe('failures', () => {
    it('a store that refuses the write is logged; the language is in force for this run', async () => {
      const { fakes, localize, open, tap, answer, rows, writes, logError } = setup();
      open();
      // Set after opening and for one call only, so it is the write of the confirmed change that
      // fails, not the opening one.
      writes.mockImplementationOnce(() => {
        throw new Error('QuotaExceededError');
      });
      tap('french');
      await answer('yes');
      expect(localize.getLanguage()).toBe('french');
      // The store still holds English while the running page is already in French, so the two
      // differ after a failed write.
      expect(fakes.store.get('Language')).toBe('english');
      expect(rows()[1]).toEqual(['french', 'Français (French)']);
      // The log number tells this failure from that of the dialog, which is logged under 3162.
      expect(logError).toHaveBeenCalledWith(3161, expect.stringContaining('QuotaExceededError'));
    });

    it('a dialog that cannot be created is logged and the applied row is marked again', async () => {
      const { fakes, page, localize, open, tap, logError } = setup();
      // The dialog is created asynchronously, so the failure arrives as a rejected promise and
      // needs settle() before the log is checked.
      vi.spyOn(TestBed.inject(AlertController), 'create').mockRejectedValue(
        new Error('no overlay'),
      );
      open();
      tap('french');
      await settle();
      expect(logError).toHaveBeenCalledWith(3162, expect.stringContaining('no overlay'));
      // The mark comes back after the same delay as when the user answers No.
      fakes.clock.advance(SELECT_DELAY_MS);
      expect(page.checked).toBe('english');
      expect(localize.getLanguage()).toBe('english');
    });
  });

  describe('the sample data', () => {
    // The demo server gets three rebuilds: English on opening, French after Yes, and French again
    // when the refused change to Spanish restores the row. The other server gets none.
    it.each([
      ['demo', [USER, USER, USER], ['english', 'french', 'french']],
      ['care.example', [], []],
    ])(
      'on server %s: rebuilt with the user at each applied change, in the new language',
      async (server, users, languages) => {
        const { fakes, open, tap, answer, rebuilds, initDemo, hideToast } = setup({ server });
        open();
        tap('french');
        await answer('yes');
        tap('spanish');
        await answer('no');
        // Lets the restoring selection after No happen; without this step the third rebuild would
        // be missing.
        fakes.clock.advance(SELECT_DELAY_MS);

        expect(initDemo.mock.calls.map(([user]) => user)).toEqual(users);
        expect(rebuilds).toEqual(languages);
        // The warnings toast is hidden once for each rebuild, and not at all on the other server.
        expect(hideToast).toHaveBeenCalledTimes(users.length);
      },
    );
  });

  describe('the screen', () => {
    let fixture: ComponentFixture<LanguagePage>;
    let fakes: PlatformFakes;
    let screen: ScreenFakes;

    // The first pass draws the current state, the wait lets asynchronous work finish, and the
    // second pass draws what that work changed.
    async function draw(): Promise<void> {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    }

    const el = () => fixture.nativeElement as HTMLElement;

    beforeEach(async () => {
      fakes = new PlatformFakes('Android');
      screen = new ScreenFakes();
      TestBed.configureTestingModule({ providers: providers(fakes, screen) });
      fixture = TestBed.createComponent(LanguagePage);
      // The first draw runs ngOnInit(), which starts the delay, so the clock can only be advanced
      // after it. The second draw then shows the row that has been marked.
      await draw();
      fakes.clock.advance(SELECT_DELAY_MS);
      await draw();
    });

    it('lists one radio per language under its id and name, the current one chosen', () => {
      const radios = [
        ...el().querySelectorAll('ion-radio-group ion-item ion-radio'),
      ] as HTMLIonRadioElement[];
      expect(radios.map((r) => [r.id, r.value, r.textContent?.trim()])).toEqual([
        ['language-english', 'english', 'English'],
        ['language-french', 'french', 'French'],
        ['language-spanish', 'spanish', 'Spanish'],
      ]);
      const group = el().querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
      expect(group.value).toBe('english');
      // Empty selection must be allowed, or tapping the marked row could not clear it and report a
      // change without a value.
      expect(group.allowEmptySelection).toBe(true);
    });

    it('draws its title, Back and rows in the new language once it is applied', async () => {
      fixture.componentInstance.onSelection(
        new CustomEvent('ionChange', { detail: { value: 'spanish' } }),
      );
      // Gives the dialog time to be created before its buttons are read.
      await settle();
      const buttons = screen.alerts.created[0].options['buttons'] as AlertButton[];
      // The button without the cancel role is the one that confirms the change.
      buttons.find((b) => b.role !== 'cancel')!.handler!();
      await draw();
      expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Idioma (Language)');
      expect(el().querySelector('#language-back')?.textContent?.trim()).toBe('Atrás');
      expect(el().querySelector('#language-english')?.textContent?.trim()).toBe('Inglés (English)');
    });

    it('goes back one step with the Back button', () => {
      const back = el().querySelector('#language-back') as HTMLElement;
      expect(back.textContent?.trim()).toBe('Back');
      // Clicks the drawn element, so the link from the template to the page is tested too.
      back.click();
      // This is the spy that providers() placed on the navigation controller.
      expect(TestBed.inject(NavController).back).toHaveBeenCalledTimes(1);
    });

    it('leaves room at its foot only while the warnings toast is shown', async () => {
      // Looked up afresh at each call, so the check reads the element as it stands after the
      // latest draw.
      const room = () => el().querySelector('ion-footer .toast-room') as HTMLElement;
      expect(room().classList.contains('shown')).toBe(false);
      TestBed.inject(WarningToastService).toastWarning = {} as HTMLIonToastElement;
      // The class can change only when the template is drawn again, so the second check has to
      // wait for this.
      await draw();
      expect(room().classList.contains('shown')).toBe(true);
    });
  });
});
