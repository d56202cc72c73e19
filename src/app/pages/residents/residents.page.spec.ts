import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { ResidentService } from '../../services/data/resident/resident.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { keepSentCommands } from '../../testing/commands';
import { FakeOverlay, ScreenFakes } from '../../testing/fake-overlays';
import { ResidentsPage, SlidingRow } from './residents.page';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/**
 * The parts of a dialog button that the tests read. The handler is optional, as a button may do no
 * more than close the dialog.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Must run before open(), because the TestBed takes no more providers once something has been
 * injected. The defaults give a named server with a working link; linkUp: false makes commands
 * fail to go out, and server: 'demo' selects demo mode.
 */
function setup({ server = 'care.example', linkUp = true } = {}) {
  const fakes = new PlatformFakes('Android');
  const screen = new ScreenFakes();
  const back = vi.spyOn(screen.nav, 'back');
  TestBed.configureTestingModule({
    providers: [...fakes.providers(), ...screen.providers(), provideRouter([])],
  });
  TestBed.inject(ComDataService).server = server;
  const store = TestBed.inject(ResidentService);
  const link = { up: linkUp };
  const sent = keepSentCommands(link);
  // Takes the first name before the last, while addResident() is given the last name first. The
  // other texts follow from the id: '51' gives tag51, Apt 51 and a51.
  const add = (id: string, first: string, last: string, pic?: string, apartment = `Apt ${id}`) =>
    store.addResident(
      id,
      last,
      first,
      `tag${id}`,
      apartment,
      `a${id}`,
      'Memory care',
      'East wing',
      pic,
    );
  return { fakes, screen, back, store, sent, link, add };
}

type Env = ReturnType<typeof setup>;

async function open(): Promise<ComponentFixture<ResidentsPage>> {
  const fixture = TestBed.createComponent(ResidentsPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}

const root = (fixture: ComponentFixture<ResidentsPage>) => {
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
};

/**
 * One array for each row's label, holding the trimmed text of its paragraphs; an empty list gives
 * [].
 */
function rows(fixture: ComponentFixture<ResidentsPage>): string[][] {
  return Array.from(root(fixture).querySelectorAll('ion-item-sliding ion-label')).map((label) =>
    Array.from(label.querySelectorAll('p')).map((p) => p.textContent?.trim() ?? ''),
  );
}

/**
 * Replaces the row's sliding element, so a test can check that the page slid it shut.
 */
function slidingRow(): SlidingRow & { close: ReturnType<typeof vi.fn> } {
  return { close: vi.fn(async () => true) };
}

/** Opens the confirmation for `id` as the row's option does, and hands back the dialog. */
async function askToDischarge(
  env: Env,
  fixture: ComponentFixture<ResidentsPage>,
  id: string,
  row = slidingRow(),
) {
  // The resident must still be in the store at this point. Waiting for discharge() ensures the
  // dialog has been created, and at(-1) then takes the newest one, which matters when a test opens
  // two.
  await fixture.componentInstance.discharge(row, env.store.getResident(id)!);
  const dialog = env.screen.alerts.created.at(-1) as FakeOverlay;
  const buttons = dialog.options['buttons'] as AlertButton[];
  return { dialog, buttons, row };
}

/**
 * The blank at the end is part of the command; the comparison is exact and fails without it.
 */
const DISCHARGE_51 = 'Cmd="Discharge" Type="Resident" ID="51" ';

describe('ResidentsPage', () => {
  describe('the list', () => {
    it("shows the store's own residents in arrival order, four lines each, and follows the store at once", async () => {
      const env = setup();
      env.add('51', 'Anna', 'Smith');
      const fixture = await open();
      // Added after the page was opened, so its row proves that the list follows the store without
      // being opened again.
      env.add('52', 'Bert', 'Jones');
      expect(rows(fixture)).toEqual([
        ['Anna Smith', 'Memory care', 'Apt 51', 'East wing'],
        ['Bert Jones', 'Memory care', 'Apt 52', 'East wing'],
      ]);
      env.store.deleteResident('51');
      env.store.deleteResident('52');
      expect(rows(fixture)).toEqual([]);
      expect(root(fixture).querySelector('.empty')?.textContent?.trim()).toBe('No Residents');
    });

    it('draws only the rows in view of a list of thousands, and follows the store', async () => {
      const env = setup();
      for (let i = 0; i < 3000; i++) env.add(String(10000 + i), 'Res', String(i));
      const fixture = await open();
      await fixture.whenStable();
      const drawn = rows(fixture);
      expect(drawn.length).toBeGreaterThan(0);
      expect(drawn.length).toBeLessThan(40);
      expect(drawn[0][0]).toBe('Res 0');
      env.store.deleteResident('10000');
      await fixture.whenStable();
      expect(rows(fixture)[0][0]).toBe('Res 1');
    });

    it.each([
      ['english', 'No Residents'],
      ['french', 'Aucun résident'],
      ['spanish', 'No hay residentes'],
    ])('says there are none in %s', async (language, text) => {
      setup();
      TestBed.inject(LocalizeService).setLanguage(language);
      const fixture = await open();
      expect(root(fixture).querySelector('.empty')?.textContent?.trim()).toBe(text);
    });

    it('shows the texts of the server as text', async () => {
      const env = setup();
      env.add('51', '<img src=x onerror=alert(1)>', '<b>Smith</b>');
      const fixture = await open();
      expect(rows(fixture)[0][0]).toBe('<img src=x onerror=alert(1)> <b>Smith</b>');
      // The comparison above shows the characters arrived as they were; this one shows that they
      // made no elements.
      expect(root(fixture).querySelector('ion-label img, ion-label b')).toBeNull();
    });

    it('shows a picture only when it is a JPEG data URL, and leaves no room for a missing one', async () => {
      const env = setup();
      env.add('51', 'Anna', 'Smith', JPEG);
      env.add('52', 'Bert', 'Jones');
      env.add('53', 'Carl', 'Berg', 'data:image/jpeg;base64,x" onerror="alert(1)');
      env.add('54', 'Dora', 'Lee', 'javascript:alert(1)');
      const fixture = await open();
      const avatars = Array.from(root(fixture).querySelectorAll('ion-item-sliding')).map(
        (row) => row.querySelector('ion-avatar img')?.getAttribute('src') ?? null,
      );
      expect(avatars).toEqual([JPEG, null, null, null]);
      // Counts the avatar elements too, since a row with an empty avatar would also give null
      // above.
      expect(root(fixture).querySelectorAll('ion-avatar')).toHaveLength(1);
      expect(root(fixture).querySelector('ion-avatar img')?.getAttribute('alt')).toBe('Anna Smith');

      // A picture that changes is checked again.
      env.store.getResident('52')!.pic = JPEG;
      // One row loses its picture as the other gains one, so the count stays at 1 and only the
      // query by resident tells which row has it. Both objects are changed in place, so a verdict
      // kept from the first drawing would be wrong here.
      env.store.getResident('51')!.pic = 'data:text/html;base64,PGI+';
      expect(root(fixture).querySelectorAll('ion-avatar')).toHaveLength(1);
      expect(root(fixture).querySelector('[data-resident="52"] ion-avatar img')).not.toBeNull();
    });
  });

  describe('Discharge', () => {
    it('asks with the name first and slides the row shut; No sends nothing', async () => {
      const env = setup();
      env.add('51', 'Anna', 'Smith');
      const fixture = await open();
      const { dialog, buttons, row } = await askToDischarge(env, fixture, '51');

      expect(dialog.options['header']).toBe('Discharge Anna Smith');
      expect(dialog.options['message']).toBe('Are you sure?');
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['No', 'cancel'],
        ['Yes', undefined],
      ]);
      expect(row.close).toHaveBeenCalledOnce();
      expect(dialog.presented).toBe(true);

      buttons[0].handler?.();
      await dialog.dismiss();
      expect(env.sent).toEqual([]);
      expect(rows(fixture)).toHaveLength(1);
    });

    it('asks in the current language', async () => {
      const env = setup();
      env.add('51', 'Anna', 'Smith');
      TestBed.inject(LocalizeService).setLanguage('french');
      const fixture = await open();
      const { dialog, buttons } = await askToDischarge(env, fixture, '51');
      expect([
        dialog.options['header'],
        dialog.options['message'],
        ...buttons.map((b) => b.text),
      ]).toEqual(['Sortie Anna Smith', 'Êtes-vous sûr-e de vouloir continuer?', 'Non', 'Oui']);
    });

    it('Yes sends exactly one command with a blank after the last attribute, and the row stays until the server removes it', async () => {
      const env = setup();
      env.add('51', 'Anna', 'Smith');
      const fixture = await open();
      const { buttons } = await askToDischarge(env, fixture, '51');
      buttons[1].handler?.();
      // Lets pending asynchronous work finish, so that a second command or a late toast would show
      // up in the checks below.
      await settle();
      expect(env.sent).toEqual([DISCHARGE_51]);
      expect(rows(fixture)).toHaveLength(1);
      expect(env.screen.toasts.created).toEqual([]);
    });

    it('the dialog keeps its resident: Yes sends that id when the row has gone, and each of two namesakes its own', async () => {
      const env = setup();
      env.add('51', 'Anna', 'Smith');
      env.add('55', 'Dora', 'Lee', undefined, 'D4');
      env.add('56', 'Dora', 'Lee', undefined, 'D7');
      const fixture = await open();
      const first = await askToDischarge(env, fixture, '51');
      // The resident leaves the store while its dialog is open, so Yes has to use what the dialog
      // was opened with; a fresh lookup by id would find nothing.
      env.store.deleteResident('51');
      first.buttons[1].handler?.();

      const second = await askToDischarge(env, fixture, '56');
      expect(second.dialog.options['header']).toBe('Discharge Dora Lee');
      second.buttons[1].handler?.();
      // There is no settle() before this check: the second command must be recorded by the time
      // the handler returns. Both namesakes share a header, so the ID alone shows that the right
      // one was meant.
      expect(env.sent).toEqual([DISCHARGE_51, 'Cmd="Discharge" Type="Resident" ID="56" ']);
    });

    it('a command the link cannot carry is said so, instead of closing as if done', async () => {
      const env = setup({ linkUp: false });
      env.add('51', 'Anna', 'Smith');
      const fixture = await open();
      const { buttons } = await askToDischarge(env, fixture, '51');
      buttons[1].handler?.();
      await settle();
      expect(env.sent).toEqual([]);
      expect(env.screen.toasts.shown.map((t) => t.message)).toEqual([
        'Unable to communicate with Tavro server',
      ]);
      expect(rows(fixture)).toHaveLength(1);
    });

    it('demo mode has no link and says nothing', async () => {
      // The link is down as in the test before; the server name alone makes the difference between
      // a toast and silence.
      const env = setup({ server: 'demo', linkUp: false });
      env.add('51', 'Anna', 'Smith');
      const fixture = await open();
      const { buttons } = await askToDischarge(env, fixture, '51');
      buttons[1].handler?.();
      await settle();
      expect(env.screen.toasts.created).toEqual([]);
      expect(rows(fixture)).toHaveLength(1);
    });

    it('the option in the row opens the confirmation for its own resident', async () => {
      const env = setup();
      env.add('51', 'Anna', 'Smith');
      env.add('52', 'Bert', 'Jones');
      const fixture = await open();
      // Replaced so that no dialog opens: the test covers just the path from the click to the
      // call. Using the second row exposes an option bound to the wrong resident.
      const discharge = vi.spyOn(fixture.componentInstance, 'discharge').mockResolvedValue();
      const option = root(fixture).querySelector(
        '[data-resident="52"] ion-item-option',
      ) as HTMLElement;
      expect(option.textContent?.trim()).toBe('Discharge');
      option.click();
      expect(discharge).toHaveBeenCalledWith(expect.anything(), env.store.getResident('52'));
    });
  });

  describe('layout', () => {
    it('has Back and the title below an empty band, and Back goes one step back', async () => {
      const env = setup();
      const fixture = await open();
      const toolbars = root(fixture).querySelectorAll('ion-header ion-toolbar');
      expect(toolbars).toHaveLength(2);
      expect(toolbars[0].classList).toContain('header');
      expect(toolbars[0].textContent?.trim()).toBe('');
      expect(toolbars[1].querySelector('ion-title')?.textContent?.trim()).toBe('Residents');
      const back = root(fixture).querySelector('#residents-back') as HTMLElement;
      expect(back.textContent?.trim()).toBe('Back');
      back.click();
      expect(env.back).toHaveBeenCalledOnce();
    });
  });
});
