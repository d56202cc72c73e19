/*
 * Tests the call log page against a fake clock and a fake connection, so that the widening window,
 * the spinners and the page requests can be checked without waiting. `create` sets the server, the
 * user and any stored entries before it builds the page. Tests then enter the screen, push entries
 * into the shared store as the server's answers would, and read the rendered rows or the commands
 * sent.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { ComService } from '../../services/com/com.service';
import { CallLogEntry, CallLogService } from '../../services/data/calllog/call-log.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { CalllogPage } from './calllog.page';

/** An entry of a call on day `day` of December 2026 at 10:00; even ones placed by the nurse. */
function entry(n: number, day = n): CallLogEntry {
  // The nurse has id 7, the signed-in user in these tests, so even entries count as outgoing. The
  // number also appears in the duration, which makes a row easy to recognise: entry 4 shows
  // 00:00:04.
  const outgoing = n % 2 === 0;
  return {
    id: String(n),
    dateTime: new Date(2026, 11, day, 10, 0, 0),
    caller: outgoing ? 'nurse' : 'kgreen',
    callie: outgoing ? 'tbrown' : 'nurse',
    detail: outgoing ? 'Call Ended' : 'No Response',
    duration: `00:00:${String(n).padStart(2, '0')}`,
    callerId: outgoing ? '7' : '14',
    callieId: outgoing ? '12' : '7',
  };
}

describe('CalllogPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<CalllogPage>;
  let com: { sendMessage: ReturnType<typeof vi.fn> };
  let nav: { back: ReturnType<typeof vi.fn> };
  let store: CallLogService;

  function create(server = 'care.example', entries: CallLogEntry[] = []): CalllogPage {
    fakes = new PlatformFakes('Android');
    com = { sendMessage: vi.fn(() => true) };
    nav = { back: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideRouter([]),
        { provide: ComService, useValue: com },
        { provide: NavController, useValue: nav },
      ],
    });
    const comData = TestBed.inject(ComDataService);
    // Set before the page is created, because it works out its demo mode once, while its fields
    // are initialised.
    comData.server = server;
    comData.user = { id: '7', name: 'nurse' };
    store = TestBed.inject(CallLogService);
    store.callLog.push(...entries);
    fixture = TestBed.createComponent(CalllogPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Yields each row as the texts of its lines in document order: date, direction with name,
  // duration, detail.
  const rows = () =>
    [...el().querySelectorAll('.calllog-row')].map((row) =>
      [...row.querySelectorAll('p, h2')].map((line) => line.textContent?.trim()),
    );
  const requests = () => com.sendMessage.mock.calls.map(([text]) => text as string);
  const request = (page: number) =>
    `Cmd="Get" Type="EventLog" Filter="VoiceCalls" Info="8" Page="${page}" ID="7"`;

  it('entering empties the store and asks for page 1, even when it held more pages', () => {
    const page = create('care.example', [entry(1), entry(2)]);
    page.ionViewDidEnter();
    // The stored entries are dropped before the request, so the answer fills an empty list and
    // does not add to old rows.
    expect(store.callLog).toEqual([]);
    expect(requests()).toEqual([request(1)]);
  });

  it('shows each entry in four lines, newest first, by who placed the call', () => {
    const page = create();
    page.ionViewDidEnter();
    store.callLog.push(entry(3), entry(4));
    fixture.detectChanges();
    // Uses the same options and default locale as the page, so the expected dates hold whatever
    // locale the tests run in.
    const format = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'medium' });
    expect(rows()).toEqual([
      [format.format(entry(4).dateTime), 'Outgoing call : tbrown', '00:00:04', 'Call Ended'],
      [format.format(entry(3).dateTime), 'Incoming call : kgreen', '00:00:03', 'No Response'],
    ]);
  });

  it('an entry without a time shows an empty date line and goes last', () => {
    const page = create();
    page.ionViewDidEnter();
    // A missing time sorts as minus infinity, which in a newest-first order puts the entry behind
    // every dated one.
    store.callLog.push({ ...entry(5), dateTime: undefined }, entry(6));
    fixture.detectChanges();
    expect(rows().map((r) => r[0] === '')).toEqual([false, true]);
  });

  it('shows "No Logs" while the store is empty', () => {
    const page = create();
    page.ionViewDidEnter();
    fixture.detectChanges();
    expect(el().querySelector('#calllog-empty')?.textContent?.trim()).toBe('No Logs');
    expect(rows()).toEqual([]);
  });

  it('shows 25 entries for the first second and widens by 25 a second until it shows all, sorted in place', () => {
    const page = create();
    page.ionViewDidEnter();
    // Arrival order oldest first: the window takes the first ones that arrived.
    store.callLog.push(...Array.from({ length: 60 }, (_, i) => entry(i + 1, 1 + (i % 28))));
    const shown = () => {
      fixture.detectChanges();
      return rows().length;
    };
    // With 60 entries the window goes 25, 50, 75, since 25 and 50 are below 60. At the next tick
    // 75 covers the log and the index becomes -1, meaning all.
    expect(shown()).toBe(25);
    fakes.clock.advance(1000);
    expect(shown()).toBe(50);
    fakes.clock.advance(1000);
    // The index may run past the number of entries; the slice simply ends at the last one, hence
    // 60 rows.
    expect(page.viewIndex).toBe(75);
    expect(shown()).toBe(60);
    fakes.clock.advance(1000);
    expect(page.viewIndex).toBe(-1);
    expect(shown()).toBe(60);
    // At -1 the page sorts the store's own list, so the order shows in the store itself and not
    // just in the rows.
    const times = store.callLog.map((e) => e.dateTime!.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Once everything shows, no further tick is scheduled.
    expect(fakes.clock.pendingCount).toBe(0);
  });

  it('stops widening when the screen is left', () => {
    const page = create();
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    // Without the stop, the first tick would find the empty log covered and set the index to -1.
    fakes.clock.advance(5000);
    expect(page.viewIndex).toBe(25);
  });

  // The page asked for is the count divided by 8, rounded down, plus 1. Nine entries still give
  // page 2, because that page is not yet full.
  it.each([
    [0, 1],
    [8, 2],
    [9, 2],
    [16, 3],
  ])('with %i entries more asks for page %i, and ends its spinner 1 s later', (count, next) => {
    const page = create();
    page.ionViewDidEnter();
    store.callLog.push(...Array.from({ length: count }, (_, i) => entry(i + 1)));
    const complete = vi.fn();
    // Stands in for Ionic's event, of which the page uses nothing but `target.complete`.
    page.getMore({ target: { complete } });
    // Looks at the last request, since entering the screen has already sent one for page 1.
    expect(requests().at(-1)).toBe(request(next));
    fakes.clock.advance(999);
    expect(complete).not.toHaveBeenCalled();
    fakes.clock.advance(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('in demo mode shows the sample entries newest first and never asks the server', () => {
    // Demo entries are in the store before the page opens and must survive entering, which clears
    // the list outside demo mode.
    const page = create('demo', [entry(1), entry(3), entry(2)]);
    page.ionViewDidEnter();
    fixture.detectChanges();
    expect(rows().map((r) => r[2])).toEqual(['00:00:03', '00:00:02', '00:00:01']);
    const complete = vi.fn();
    page.getMore({ target: { complete } });
    fakes.clock.advance(1000);
    expect(complete).toHaveBeenCalledOnce();
    expect(requests()).toEqual([]);
    // Entering in demo mode returns before the widening starts, so the window keeps its first
    // size; the spinner still ends after its second.
    expect(page.viewIndex).toBe(25);
  });

  it('keeps 68 px clear at its foot while the warnings toast shows, and Back goes back', () => {
    const page = create();
    // Any value other than null counts as a toast on screen, so an empty object will do. The check
    // below is on the class, not on measured pixels.
    TestBed.inject(WarningToastService).toastWarning = {} as HTMLIonToastElement;
    fixture.detectChanges();
    expect(el().querySelector('ion-content')!.classList).toContain('toast-room');
    (el().querySelector('#calllog-back') as HTMLElement).click();
    expect(nav.back).toHaveBeenCalledOnce();
    expect(page.pageSize).toBe(8);
  });
});
