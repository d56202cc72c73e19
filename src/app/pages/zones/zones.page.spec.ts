/*
 * Checks the zones screen from the user's two bit masks to the commands it sends. Zone n owns bit
 * n-1 of a mask: the monitored mask ticks the boxes and the locked mask disables them. `setup`
 * fills the stores, `open` enters the screen, and `tap` changes a box; the tests then compare the
 * commands sent, the user's stored mask and the remaining events. Time comes from a fake clock, so
 * the delayed requests appear when a test advances it. A link that can be switched off shows what
 * happens when a command cannot leave.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { ClearedEventService } from '../../services/data/clearedevent/cleared-event.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { EventService } from '../../services/data/event/event.service';
import { SessionUser } from '../../services/data/user/user-types';
import { ZoneService } from '../../services/data/zone/zone.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { keepSentCommands } from '../../testing/commands';
import { ScreenFakes } from '../../testing/fake-overlays';
import { MAX_ZONE, RE_REQUEST_DELAY_MS, ZonesPage } from './zones.page';

/**
 * The masks may be text or plain numbers, and one that is left out stays undefined on the user,
 * which is the "masks absent" case.
 */
interface Setup {
  zones?: [id: string, description: string][];
  monitored?: string | number;
  locked?: string | number;
  server?: string;
  /** Whether the link takes commands. */
  linkUp?: boolean;
}

const FOUR_ZONES: [string, string][] = [
  ['1', 'Zone 1'],
  ['2', 'Zone 2'],
  ['3', 'Zone 3'],
  ['4', 'Zone 4'],
];

/**
 * Everything is in place before the page exists. The testing module is configured before the first
 * `inject`, because providers cannot be changed after that.
 */
function setup({
  zones = FOUR_ZONES,
  monitored,
  locked,
  server = 'care.example',
  linkUp = true,
}: Setup = {}) {
  const fakes = new PlatformFakes('Android');
  const screen = new ScreenFakes();
  const back = vi.spyOn(screen.nav, 'back');
  TestBed.configureTestingModule({
    providers: [...fakes.providers(), ...screen.providers(), provideRouter([])],
  });
  const comData = TestBed.inject(ComDataService);
  comData.server = server;
  const user: SessionUser = {
    id: '7',
    name: 'nurse',
    monitoredZones: monitored,
    lockedZones: locked,
  };
  comData.user = user;
  const store = TestBed.inject(ZoneService);
  // A fresh object goes in for each zone, so a change to a record does not carry over into
  // `FOUR_ZONES` and the next test.
  for (const [id, description] of zones) store.zones.push({ id, description, locked: false });
  // An object rather than a bare flag, so that a test can bring the link up after the setup and
  // the sender sees it.
  const link = { up: linkUp };
  const sent = keepSentCommands(link);
  // The spies still call the real methods; they add a record of the calls.
  const updateMonitored = vi.spyOn(comData, 'updateMonitored');
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  return { fakes, screen, back, comData, user, store, sent, link, updateMonitored, logError };
}

async function open(): Promise<ComponentFixture<ZonesPage>> {
  const fixture = TestBed.createComponent(ZonesPage);
  // Creating a component does not fire Ionic's lifecycle hooks, so the entry is called by hand,
  // before the first drawing.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}

function boxes(fixture: ComponentFixture<ZonesPage>): HTMLElement[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-checkbox'));
}

/** Each row as the user sees it: label, tick and whether the box can be used. */
function rows(fixture: ComponentFixture<ZonesPage>): [string, boolean, boolean][] {
  // Reads the element's properties, not its attributes. A property that was never set counts as
  // false, and the rows come in the order of the page.
  return boxes(fixture).map((b) => {
    const box = b as HTMLElement & { checked?: boolean; disabled?: boolean };
    return [b.textContent?.trim() ?? '', box.checked === true, box.disabled === true];
  });
}

/** A tap on a zone's box, as the box reports it: its new state first, then the change event. */
async function tap(fixture: ComponentFixture<ZonesPage>, zoneId: string): Promise<void> {
  const box = boxes(fixture).find((b) => b.getAttribute('data-zone') === zoneId) as HTMLElement & {
    checked: boolean;
  };
  // The box has already flipped when the page hears of it, so after a refused command the page
  // must set it back.
  box.checked = !box.checked;
  box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: box.checked } }));
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * The ID is that of the user in `setup`, and the value is the whole new mask, not the one bit that
 * changed.
 */
const setCommand = (value: string) =>
  `Cmd="Set" Option="MonitoredZones" ID="7" Type="User" Value="${value}"`;
const RE_REQUESTS = ['Cmd="Get" Type="Event"', 'Cmd="Get" Type="UncompleteEvents"'];

/**
 * Shared by both helpers and not reset between tests, so no two records get the same id.
 */
let ids = 0;
/**
 * Just the zone varies, since that is all the tests read back from the record.
 */
function addEvent(zone: string): void {
  TestBed.inject(EventService).addEvent(
    ++ids,
    '44',
    'Call',
    '5',
    '50',
    new Date(2026, 0, 1),
    3,
    'Bed',
    'Apt',
    '05',
    'ff0000',
    '',
    zone,
    null,
    null,
    false,
    null,
  );
}
function addCleared(zone: string): void {
  TestBed.inject(ClearedEventService).addClearedEvent(
    ++ids,
    '44',
    'Call',
    '5',
    '50',
    new Date(2026, 0, 1),
    'Bed',
    'Apt',
    '05',
    'ff0000',
    '',
    zone,
    null,
    '30',
    null,
    false,
  );
}
const eventZones = () => TestBed.inject(EventService).events.map((e) => e.zone);
const clearedZones = () => TestBed.inject(ClearedEventService).clearedEvents.map((e) => e.zone);

describe('ZonesPage', () => {
  describe('the boxes from the masks', () => {
    // The rows are worked out from bits: locked 1 is bit 0 and so zone 1, while 2^53 and 2^59
    // stand for zones 54 and 60. A mask of -1 has all bits set, so it covers zones of any positive
    // number. The 60-bit mask is built with BigInt, because a plain number is exact only up to 53
    // bits. Zones "0" and "x" have no bit, so they stay clear and usable even under -1.
    it.each<[string, Setup, [string, boolean, boolean][]]>([
      [
        'masks absent: nothing ticked, nothing locked',
        {},
        [
          ['Zone 1', false, false],
          ['Zone 2', false, false],
          ['Zone 3', false, false],
          ['Zone 4', false, false],
        ],
      ],
      [
        'monitored "-1": every box ticked; locked "-1": every box disabled',
        { monitored: '-1', locked: '-1' },
        [
          ['Zone 1', true, true],
          ['Zone 2', true, true],
          ['Zone 3', true, true],
          ['Zone 4', true, true],
        ],
      ],
      [
        'the demo masks as plain numbers: all ticked, zone 1 locked',
        { monitored: -1, locked: 1 },
        [
          ['Zone 1', true, true],
          ['Zone 2', true, false],
          ['Zone 3', true, false],
          ['Zone 4', true, false],
        ],
      ],
      [
        'bits past 53 exactly: zones 54 and 60 of a 60-bit mask, zone 1 locked and not monitored',
        {
          zones: [
            ['1', 'A'],
            ['53', 'B'],
            ['54', 'C'],
            ['60', 'D'],
          ],
          monitored: String((1n << 53n) | (1n << 59n)),
          locked: '1',
        },
        [
          ['A', false, true],
          ['B', false, false],
          ['C', true, false],
          ['D', true, false],
        ],
      ],
      [
        'zones without a positive number own no bit, even under "-1"',
        {
          zones: [
            ['0', 'Lobby'],
            ['x', 'Garden'],
            ['2', 'Wing'],
          ],
          monitored: '-1',
          locked: '-1',
        },
        [
          ['Garden', false, false],
          ['Lobby', false, false],
          ['Wing', true, true],
        ],
      ],
    ])('%s', async (_case, given, expected) => {
      const env = setup(given);
      const fixture = await open();
      expect(rows(fixture)).toEqual(expected);
      // Opening the screen reads the masks and must not send anything back.
      expect(env.sent).toEqual([]);
    });

    // `BigInt` would accept "0x3" as 3 and tick zones 1 and 2, so the expected clear boxes prove
    // that such text is refused first. The locked mask is read on its own: its 2 still disables
    // zone 2.
    it('reads a mask that is not decimal text as holding nothing, and logs it', async () => {
      const env = setup({ monitored: '0x3', locked: '2' });
      const fixture = await open();
      expect(rows(fixture).map(([, ticked, disabled]) => [ticked, disabled])).toEqual([
        [false, false],
        [false, true],
        [false, false],
        [false, false],
      ]);
      expect(env.logError).toHaveBeenCalledWith(3501, expect.stringContaining('0x3'));
    });

    it('shows an empty list with no text in its place when there are no zones', async () => {
      setup({ zones: [] });
      const fixture = await open();
      expect(boxes(fixture)).toEqual([]);
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('ion-content')?.textContent?.trim(),
      ).toBe('');
    });
  });

  describe('order', () => {
    // By character code "Zone 10" comes before "Zone 2", as "1" is less than "2", and "zone 1"
    // comes last because small letters follow capitals. The two called "Zone 2" keep their order,
    // ids 1 and then 5.
    it("sorts the store's own list in place by character codes, equal names keeping their order", async () => {
      const env = setup({
        zones: [
          ['1', 'Zone 2'],
          ['2', 'zone 1'],
          ['3', 'Zone 10'],
          ['4', 'Annex'],
          ['5', 'Zone 2'],
        ],
      });
      const list = env.store.zones;
      const fixture = await open();
      expect(rows(fixture).map(([label]) => label)).toEqual([
        'Annex',
        'Zone 10',
        'Zone 2',
        'Zone 2',
        'zone 1',
      ]);
      // Checks identity, not equal content: the page shows the store's array itself, so its
      // sorting is seen by whoever else reads that array.
      expect(fixture.componentInstance.zones).toBe(list);
      expect(list.map((z) => z.id)).toEqual(['4', '3', '1', '5', '2']);
    });
  });

  describe('a change by the user', () => {
    // The new mask is built from the boxes on the screen. Monitored 7 is zones 1 to 3, so ticking
    // 4 completes the list and sends "-1" rather than 15. Unticking 4 under "-1" leaves 1 + 2 + 4
    // = 7, the locked zone 1 included. Zone 10 is not listed, so its bit 9 is gone after a tap on
    // zone 2 and 1 + 2 = 3 remains. The value 2^53 + 1 could not be held exactly by a plain
    // number.
    it.each<[string, Setup, string[], string]>([
      ['every box ticked sends "-1"', { monitored: '7' }, ['4'], '-1'],
      ['no box ticked sends "0"', { monitored: '1' }, ['1'], '0'],
      ['zones 1 and 4 of four', { monitored: '9' }, ['4', '4'], '9'],
      ['a locked zone ticked counts like the others', { monitored: '-1', locked: '1' }, ['4'], '7'],
      [
        'zones 1 and 54, exact past 53 bits',
        {
          zones: [
            ['1', 'A'],
            ['2', 'B'],
            ['54', 'C'],
          ],
          monitored: '1',
        },
        ['54'],
        String(2n ** 53n + 1n),
      ],
      [
        'a bit of a zone not in the list is lost',
        { monitored: String((1n << 9n) | 1n) },
        ['2'],
        '3',
      ],
    ])('%s', async (_case, given, taps, value) => {
      const env = setup(given);
      const fixture = await open();
      for (const id of taps) await tap(fixture, id);
      // Looks at the last command, since one case taps twice: 9 becomes 1 and then 9 again.
      expect(env.sent.at(-1)).toBe(setCommand(value));
      expect(env.user.monitoredZones).toBe(value);
      expect(env.updateMonitored).toHaveBeenLastCalledWith(value);
    });

    // `MAX_ZONE` itself is still accepted, as the row "Last", while one more is left out. The last
    // zone is tapped too, so the bound is tried from both sides.
    it.each<[string, string]>([
      ['16000001', 'a megabyte mask'],
      [String(2 ** 31), 'beyond what BigInt can shift'],
      ['9'.repeat(400), 'Infinity'],
      [String(MAX_ZONE + 1), 'one past the bound'],
    ])(
      'leaves zone %s (%s) out and logs it once; the others still send a small mask',
      async (absurd) => {
        const env = setup({
          zones: [
            ['1', 'A'],
            [absurd, 'Absurd'],
            ['3', 'C'],
            [String(MAX_ZONE), 'Last'],
          ],
          monitored: '1',
        });
        const fixture = await open();
        expect(rows(fixture).map(([name]) => name)).toEqual(['A', 'C', 'Last']);
        await tap(fixture, '3');
        // Zones 1 and 3 give 1 + 4 = 5. The zone left out adds no bit, and further down it does
        // not keep the full list from sending "-1".
        expect(env.sent.at(-1)).toBe(setCommand('5'));
        await tap(fixture, String(MAX_ZONE));
        // Every zone on the screen ticked.
        expect(env.sent.at(-1)).toBe(setCommand('-1'));
        // Makes the page read the zones again; the same zone must not be logged a second time.
        env.comData.onZoneUpdate.emit();
        const logged = env.logError.mock.calls.filter(([code]) => code === 3504);
        expect(logged).toHaveLength(1);
        // Compares the first 20 characters at most, so a message may shorten the 400-digit id and
        // still pass.
        expect(String(logged[0][1])).toContain(absurd.slice(0, 20));
      },
    );

    // Monitored 14 is 2 + 4 + 8, zones 2 to 4. Unticking zone 2 gives 12 and ticking it again
    // gives 14; "-1" would claim zone 1 as well, which is clear.
    it('with a locked zone left clear, every other box ticked still sends that mask, not "-1"', async () => {
      const env = setup({ monitored: '14', locked: '1' });
      const fixture = await open();
      expect(rows(fixture)[0]).toEqual(['Zone 1', false, true]);
      await tap(fixture, '2');
      await tap(fixture, '2');
      expect(env.sent).toEqual([setCommand('12'), setCommand('14')]);
    });

    it('drops the events of the zones that were cleared from both lists, and keeps the others', async () => {
      const env = setup({ monitored: '-1' });
      // One event for each of three zones and one with no zone, in both lists, so that a list left
      // out of the clean-up would show.
      for (const zone of ['1', '2', '3', '']) {
        addEvent(zone);
        addCleared(zone);
      }
      const fixture = await open();
      await tap(fixture, '2');
      // Sorted because the order of the lists is not what is tested here; the empty zone comes
      // first.
      expect(eventZones().sort()).toEqual(['', '1', '3']);
      expect(clearedZones().sort()).toEqual(['', '1', '3']);
      await tap(fixture, '1');
      await tap(fixture, '3');
      await tap(fixture, '4');
      expect(env.user.monitoredZones).toBe('0');
      // A zone that is not a number belongs to everyone.
      expect(eventZones()).toEqual(['']);
      expect(clearedZones()).toEqual(['']);
    });

    it('asks for the events and the uncompleted events again 750 ms after each change', async () => {
      const env = setup({ monitored: '-1' });
      const fixture = await open();
      await tap(fixture, '2');
      // The mask goes out at once: without zone 2 it is 1 + 4 + 8 = 13. The two requests follow
      // later.
      expect(env.sent).toEqual([setCommand('13')]);
      env.fakes.clock.advance(RE_REQUEST_DELAY_MS - 1);
      expect(env.sent).toEqual([setCommand('13')]);
      env.fakes.clock.advance(1);
      expect(env.sent).toEqual([setCommand('13'), ...RE_REQUESTS]);

      // A quick run of changes: one pair each, and leaving the screen cancels none.
      await tap(fixture, '3');
      // The second change comes 100 ms after the first, so two timers are running when the screen
      // is left and destroyed. The full delay counted from the second change lets both fire.
      env.fakes.clock.advance(100);
      await tap(fixture, '3');
      fixture.componentInstance.ionViewDidLeave();
      fixture.destroy();
      env.fakes.clock.advance(RE_REQUEST_DELAY_MS);
      // Skips the first command and its pair of requests. Dropping zone 3 from 13 gives 9, and
      // ticking it again gives 13.
      expect(env.sent.slice(3)).toEqual([
        setCommand('9'),
        setCommand('13'),
        ...RE_REQUESTS,
        ...RE_REQUESTS,
      ]);
    });
  });

  describe('a command the link cannot carry', () => {
    it('changes nothing here, puts the box back and says so', async () => {
      const env = setup({ monitored: '-1', linkUp: false });
      addEvent('2');
      const fixture = await open();
      await tap(fixture, '2');
      // The toast is shown asynchronously, so the pending promises must finish before it can be
      // checked.
      await settle();

      expect(env.user.monitoredZones).toBe('-1');
      expect(env.updateMonitored).not.toHaveBeenCalled();
      expect(eventZones()).toEqual(['2']);
      // The tap had already cleared the box, so this holds only if the page ticked it again; the
      // page's own `checkedZones` must agree.
      expect(rows(fixture)[1]).toEqual(['Zone 2', true, false]);
      expect(fixture.componentInstance.checkedZones.get('2')).toBe(true);
      // No timer may be waiting: a change that did not go out asks for no events afterwards.
      expect(env.fakes.clock.pendingCount).toBe(0);
      expect(env.screen.toasts.shown.map((t) => t.message)).toEqual([
        'Unable to communicate with Tavro server',
      ]);

      // Once the link is back, the same tap goes through.
      env.link.up = true;
      // Starts from the restored tick, so this tap unticks zone 2 and sends 13, just as the
      // refused one would have.
      await tap(fixture, '2');
      expect(env.sent).toEqual([setCommand('13')]);
      expect(env.user.monitoredZones).toBe('13');
    });

    it('says so in the current language', async () => {
      const env = setup({ monitored: '-1', linkUp: false });
      // The language changes after the setup and before the tap, and the message must follow it.
      TestBed.inject(LocalizeService).setLanguage('spanish');
      const fixture = await open();
      await tap(fixture, '1');
      await settle();
      expect(env.screen.toasts.shown.map((t) => t.message)).toEqual([
        'No se ha podido comunicar con el servidor Tavro',
      ]);
    });

    // With the link down like this, another server name would leave the mask alone and show a
    // toast. In demo mode the mask moves from the number -1 to the text "13", zone 2's events go
    // from both lists, and no toast is created.
    it('demo mode has no link and applies the change all the same, for good', async () => {
      const env = setup({ monitored: -1, locked: 1, server: 'demo', linkUp: false });
      addEvent('2');
      addCleared('2');
      addEvent('3');
      const fixture = await open();
      await tap(fixture, '2');
      await settle();
      expect(env.user.monitoredZones).toBe('13');
      expect(eventZones()).toEqual(['3']);
      expect(clearedZones()).toEqual([]);
      expect(env.screen.toasts.created).toEqual([]);
      // Past the delay for the requests, still nothing has been sent.
      env.fakes.clock.advance(RE_REQUEST_DELAY_MS);
      expect(env.sent).toEqual([]);
    });
  });

  describe('while the screen is shown', () => {
    it('a zone record or a new locked mask refreshes the boxes at once and sends nothing', async () => {
      const env = setup({ monitored: '5', locked: '0' });
      const fixture = await open();
      // A fifth zone arrives and owns bit 4, worth 16: locked 16 disables it, and monitored 21 is
      // 1 + 4 + 16, zones 1, 3 and 5. None of these writes is announced until the signal below is
      // emitted, and "Annex" then sorts to the top.
      env.store.zones.push({ id: '5', description: 'Annex', locked: false });
      env.user.lockedZones = '16';
      env.user.monitoredZones = '21';
      env.comData.onZoneUpdate.emit();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(rows(fixture)).toEqual([
        ['Annex', true, true],
        ['Zone 1', true, false],
        ['Zone 2', false, false],
        ['Zone 3', true, false],
        ['Zone 4', false, false],
      ]);
      expect(env.sent).toEqual([]);
      expect(env.updateMonitored).not.toHaveBeenCalled();
    });

    it('a refresh right after a change shows the mask that the change stored', async () => {
      const env = setup({ monitored: '-1' });
      const fixture = await open();
      await tap(fixture, '4');
      // The refresh ticks the boxes from the user's mask again. Had the tap not stored its 7 there
      // first, zone 4 would come back ticked.
      env.comData.onZoneUpdate.emit();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(rows(fixture).map(([, ticked]) => ticked)).toEqual([true, true, true, false]);
    });

    it('holds one subscription while shown and none once left or destroyed', async () => {
      const env = setup({ monitored: '1' });
      const fixture = await open();
      const signal = env.comData.onZoneUpdate;
      // Other parts may listen to this signal as well, so the test compares with this count
      // instead of with 1 and 0.
      const base = signal.listenerCount;
      const page = fixture.componentInstance;
      // Entering again without having left must not add a second subscription.
      page.ionViewWillEnter();
      expect(signal.listenerCount).toBe(base);

      page.ionViewDidLeave();
      expect(signal.listenerCount).toBe(base - 1);
      // Mask 2 would untick zone 1, so the tick that remains proves that the page no longer hears
      // the signal.
      env.user.monitoredZones = '2';
      signal.emit();
      expect(page.checkedZones.get('1')).toBe(true);

      page.ionViewWillEnter();
      expect(signal.listenerCount).toBe(base);
      // Destroyed without being left first: this path has to drop the subscription too.
      fixture.destroy();
      expect(signal.listenerCount).toBe(base - 1);
    });
  });

  describe('header and foot', () => {
    it('has Back and the title below an empty band, and Back goes one step back', async () => {
      const env = setup();
      const fixture = await open();
      const header = (fixture.nativeElement as HTMLElement).querySelector('ion-header')!;
      const toolbars = header.querySelectorAll('ion-toolbar');
      // The upper toolbar is the empty band and the lower one holds Back and the title, so the
      // checks below go by position.
      expect(toolbars).toHaveLength(2);
      expect(toolbars[0].classList).toContain('header');
      expect(toolbars[0].textContent?.trim()).toBe('');
      expect(toolbars[1].querySelector('ion-title')?.textContent?.trim()).toBe('Zones');
      const back = toolbars[1].querySelector('#zones-back') as HTMLElement;
      expect(back.textContent?.trim()).toBe('Back');
      back.click();
      expect(env.back).toHaveBeenCalledOnce();
    });

    it('keeps 70 px free at its foot only while the warnings toast shows', async () => {
      setup();
      const fixture = await open();
      const room = () => (fixture.nativeElement as HTMLElement).querySelector('.toast-room')!;
      expect(room().classList).not.toContain('shown');
      // It is enough that a toast is set, so an empty object will do. The test looks at the class,
      // not at the height itself.
      TestBed.inject(WarningToastService).toastWarning = {} as HTMLIonToastElement;
      fixture.detectChanges();
      expect(room().classList).toContain('shown');
    });
  });
});
