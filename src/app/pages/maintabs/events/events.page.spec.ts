/*
 * Drives the events page through its drawn cards and its row methods, over a kit of fakes for the
 * clock, navigation, links and server connection. A test fills the store through the kit, calls
 * open() to create, draw and enter the page, then acts and reads the DOM or what the fakes
 * recorded. Time moves only when a test advances the fake clock, so delayed navigation and the
 * stepwise drawing can be checked to the millisecond. Changes made after open() reach the DOM
 * through another draw(). The nested group opens the page over an empty store and hands links
 * straight to openURL.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { STEP_DRAWN_MS } from '../../../components/eventcard/progressive-view';
import { localDateTime } from '../../../components/eventcard/local-date-time.pipe';
import { EventService } from '../../../services/data/event/event.service';
import { SettingsService } from '../../../services/data/settings/settings.service';
import { LocalizeService } from '../../../services/localize/localize.service';
import { LogService } from '../../../services/log/log.service';
import { WarningToastService } from '../../../services/warningtoast/warning-toast.service';
import { AlarmScreenKit } from '../../../testing/alarm-screens';
import { EventsPage } from './events.page';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('EventsPage', () => {
  let kit: AlarmScreenKit;
  let fixture: ComponentFixture<EventsPage>;
  let page: EventsPage;
  // Has close alone, which is all that accept, decline, defer and alarminfo ask of a row. tapCard
  // also reads getOpenAmount, so its test adds that.
  const row = () => ({ close: vi.fn(async () => undefined) });

  beforeEach(() => {
    // A new kit for each test, so commands, notices and navigation recorded by one test are not
    // counted in the next.
    kit = new AlarmScreenKit();
    kit.setUp();
  });

  // No Ionic outlet is at work here to call the view hooks, so ionViewDidEnter is called by hand
  // after the first drawing. Without it the view would never be told to grow.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(EventsPage);
    page = fixture.componentInstance;
    await draw();
    page.ionViewDidEnter();
  }

  async function draw(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(root().querySelectorAll<HTMLElement>('ion-item-sliding'));
  // Attribute values are strings, so an event with id 2 is expected as '2'. The order is that of
  // the cards in the document.
  const ids = () => cards().map((c) => c.getAttribute('data-event-id'));
  const card = (id: number) => root().querySelector<HTMLElement>(`[data-event-id="${id}"]`)!;
  // An index counts the lines drawn, not fixed fields: the location is at 4 in the first test and
  // at 5 in the second. Only direct children are taken, so nested elements add no entries.
  const lines = (id: number) =>
    Array.from(card(id).querySelectorAll('.event-lines > div, .event-lines > button'), (l) =>
      l.textContent!.trim(),
    );
  const options = (id: number) =>
    Array.from(card(id).querySelectorAll('ion-item-option'), (o) => o.textContent!.trim());

  it('draws the store’s live list in its order and follows it without a copy', async () => {
    kit.addEvent({ id: 1, priority: '05' });
    kit.addEvent({ id: 2, priority: '09' });
    await open();
    // Event 2 was added second but has '09' against '05' and stands first; drawing in order of
    // arrival would give 1, 2.
    expect(ids()).toEqual(['2', '1']);

    kit.addEvent({ id: 3, priority: '07' });
    const events = TestBed.inject(EventService);
    // Changes the stored records in place and tells the page nothing, so only the next drawing can
    // bring them to the card.
    events.getEvent(1)!.owner = 'tbrown';
    events.getEvent(1)!.location = 'Hall';
    events.deleteEvent(events.getEvent(2)!);
    await draw();

    // Identity, not equal content: the page takes the array once when it is created, so a store
    // that replaced its array instead of changing it would leave the page drawing the old one.
    expect(page.events).toBe(events.events);
    expect(ids()).toEqual(['3', '1']);
    expect(lines(1)[0]).toBe('Accepted: tbrown');
    expect(lines(1)[4]).toBe('Hall');
    // With another user as owner, neither Accept nor Decline is left.
    expect(options(1)).toEqual(['More...']);

    TestBed.inject(LocalizeService).setLanguage('french');
    await draw();
    expect(lines(3)[0]).toBe(TestBed.inject(LocalizeService).get('events.notaccepted'));
    // The expected text above comes from the same service, so it would also match if the language
    // had not changed. This line rules that out.
    expect(lines(3)[0]).not.toBe('Not accepted');
  });

  it('shows each line of the card as text, the picture only when it is a JPEG data URL', async () => {
    TestBed.inject(SettingsService).enhancedLocate = true;
    // Months count from 0, so 11 is December. The expected line is made with localDateTime too, so
    // this test checks that the card uses it, not the format itself.
    const when = new Date(2026, 11, 28, 3, 4, 5);
    kit.addEvent({
      id: 1,
      datetime: when,
      eventdesc: 'Pull cord',
      description: '<img src=x onerror=alert(1)>',
      apartment: 'A12',
      zone: '2',
      location: 'Bath <b>room</b>',
      info: 'http://care.example/doc.pdf',
      pic: JPEG,
    });
    // A script address and an SVG data URL: both are values an img could be given, and neither may
    // produce a picture.
    kit.addEvent({ id: 2, pic: 'javascript:alert(1)', owner: 'NURSE' });
    kit.addEvent({ id: 3, pic: 'data:image/svg+xml;base64,PHN2Zz4=' });
    await open();

    expect(lines(1)).toEqual([
      'Not accepted',
      localDateTime(when),
      'Pull cord',
      '<img src=x onerror=alert(1)>',
      'A12 —',
      'Bath <b>room</b>',
      'More...',
    ]);
    // The text comparison alone would not show whether markup was also parsed into elements, so
    // this looks for the img and b that the description and location spell out.
    expect(card(1).querySelector('.event-lines img, .event-lines b')).toBeNull();
    expect(card(1).querySelector('img.event-pic')?.getAttribute('src')).toBe(JPEG);
    expect(card(2).querySelector('.event-pic')).toBeNull();
    expect(card(3).querySelector('.event-pic')).toBeNull();
    expect(lines(2)[0]).toBe('Accepted: NURSE');
    expect(card(2).querySelector('.strong')?.textContent).toContain('Accepted');
  });

  // After the title come the event's fields, the server version and the options in drawn order.
  // The owner is matched to the user without regard to letter case, so 'nURSE' gets Decline;
  // version 7200 loses More... but keeps Accept.
  it.each<[string, { owner?: string; candefer?: boolean; eventid?: string }, number, string[]]>([
    ['nobody owns', {}, 7300, ['Accept', 'More...']],
    ['mine, in another letter case', { owner: 'nURSE' }, 7300, ['Decline', 'More...']],
    ['another user’s', { owner: 'tbrown' }, 7300, ['More...']],
    ['deferrable', { candefer: true, eventid: '195' }, 7300, ['Accept', 'Defer', 'More...']],
    ['on a server before 10.6.1', {}, 7200, ['Accept']],
  ])('offers the options of an event %s', async (_, f, version, expected) => {
    TestBed.inject(SettingsService).setDbVersion(version);
    kit.addEvent({ id: 1, ...f });
    await open();
    expect(options(1)).toEqual(expected);
    // The secondary colour marks the user's own event. The comparison is true for the second row
    // only, so the other rows check that the colour is absent.
    expect(card(1).querySelector('.event-card')!.classList.contains('ion-color-secondary')).toBe(
      f.owner === 'nURSE',
    );
  });

  it.each<['accept' | 'decline', string]>([
    ['accept', 'Accept'],
    ['decline', 'Decline'],
  ])('%s sends its command and closes the row; the card waits for the server', async (op, verb) => {
    // Without a connection the command could not go out and a notice would appear instead, as the
    // next test shows.
    kit.connect();
    const event = kit.addEvent({ id: 8, eventid: '44', itemid: '100', itemtype: '50' });
    await open();
    const r = row();

    page[op](r, event);

    // The whole text is compared, the trailing blank included. The record's eventid goes out as
    // EventType, while its id goes out as ID.
    expect(kit.sent()).toEqual([
      `Cmd="${verb}" Type="Event" ID="8" EventType="44" UserID="7" ItemID="100" ItemType="50" `,
    ]);
    expect(r.close).toHaveBeenCalledOnce();
    // Sending leaves the record as it was; an owner set here would show the event as accepted
    // before the server had confirmed it.
    expect(event.owner).toBe('');
  });

  it('tells the user when Accept cannot go out, and still closes the row', async () => {
    const event = kit.addEvent({ id: 8 });
    await open();
    const r = row();

    page.accept(r, event);
    // Gives pending promise callbacks one turn, so that the notice can be there before it is read.
    await Promise.resolve();

    expect(kit.notices()).toEqual(['Unable to communicate with Tavro server']);
    expect(r.close).toHaveBeenCalledOnce();
  });

  it.each<['defer' | 'alarminfo', string]>([
    ['defer', '/defer'],
    ['alarminfo', '/alarminfo'],
  ])('%s closes the row and opens its screen 400 ms later with the id', async (op, path) => {
    const event = kit.addEvent({ id: 12 });
    await open();
    const r = row();

    page[op](r, event);
    // One millisecond short of OPEN_DELAY_MS nothing may have opened; the next one brings the
    // navigation.
    kit.fakes.clock.advance(399);
    expect(kit.nav.calls).toEqual([]);
    kit.fakes.clock.advance(1);

    expect(r.close).toHaveBeenCalledOnce();
    // openLater turns the numeric id into text for the query, hence '12' and not 12.
    expect(kit.nav.calls).toEqual([
      { kind: 'forward', path, options: { queryParams: { id: '12' } } },
    ]);
  });

  it('takes the release of a drag that opened the options for no tap', async () => {
    const event = kit.addEvent({ id: 12 });
    await open();
    const r = { ...row(), getOpenAmount: vi.fn(async () => 84) };

    // The await matters: tapCard reads the open amount asynchronously and only then may set its
    // timer. Advancing the clock earlier would pass even if a timer followed. Here 84 is not 0, so
    // it returns at once.
    await page.tapCard(r, event);
    kit.fakes.clock.advance(1000);

    expect(kit.nav.calls).toEqual([]);
    r.getOpenAmount.mockResolvedValue(0);
    await page.tapCard(r, event);
    kit.fakes.clock.advance(400);
    expect(kit.nav.calls.map((c) => c.path)).toEqual(['/alarminfo']);
  });

  it('does nothing on a tap below server version 7250, and the row stays open', async () => {
    TestBed.inject(SettingsService).setDbVersion(7200);
    const event = kit.addEvent({ id: 12 });
    await open();
    const r = row();

    // Sends a click through the template first, then calls the method with the mocked row, whose
    // close can be watched. The version check in alarminfo has to stop both.
    card(12)
      .querySelector('ion-item')!
      .dispatchEvent(new Event('click', { bubbles: true }));
    page.alarminfo(r, event);
    kit.fakes.clock.advance(1000);

    expect(r.close).not.toHaveBeenCalled();
    expect(kit.nav.calls).toEqual([]);
  });

  it('a tap on the link line opens the link, and the same tap opens Alarm Info 400 ms later', async () => {
    kit.addEvent({ id: 5, info: 'http://care.example/page' });
    await open();

    (card(5).querySelector('.event-more') as HTMLElement).click();
    // The click bubbles from the link to the card. The link opens at once, but the card's part
    // waits for the row's open amount before it sets the 400 ms timer, so that wait must end
    // before the clock moves.
    await fixture.whenStable();
    kit.fakes.clock.advance(400);

    expect(kit.fakes.links.opened).toEqual(['http://care.example/page']);
    expect(kit.nav.calls.map((c) => c.path)).toEqual(['/alarminfo']);
  });

  it('draws 25 cards at first, 25 more each second while shown, and goes on after a visit elsewhere', async () => {
    // More than the 75 cards reached at the end, so the step size sets each count and not the
    // length of the list.
    for (let i = 1; i <= 100; i++) kit.addEvent({ id: i });
    await open();
    expect(cards()).toHaveLength(25);

    kit.fakes.clock.advance(1000 + STEP_DRAWN_MS);
    await draw();
    expect(cards()).toHaveLength(50);

    page.ionViewWillLeave();
    // Long enough for several further steps if leaving the page had not stopped them. The count
    // then goes on from 50 to 75 rather than starting again at 25.
    kit.fakes.clock.advance(5000);
    await draw();
    expect(cards()).toHaveLength(50);

    page.ionViewDidEnter();
    kit.fakes.clock.advance(1000 + STEP_DRAWN_MS);
    await draw();
    expect(cards()).toHaveLength(75);
  });

  it.each<[string, string]>([
    ['english', 'No Events'],
    ['french', 'Aucun événement'],
    ['spanish', 'No hay eventos'],
  ])('an empty store shows "No Events" in %s', async (language, text) => {
    TestBed.inject(LocalizeService).setLanguage(language);
    await open();
    expect(root().querySelector('.no-events')?.textContent?.trim()).toBe(text);
  });

  it('keeps room at its foot while the warnings toast shows', async () => {
    await open();
    const foot = () => root().querySelector('.toast-foot')!.classList.contains('toast-room');
    expect(foot()).toBe(false);
    // An empty object will do, since the page needs only to see that a toast is present.
    TestBed.inject(WarningToastService).toastWarning = {} as HTMLIonToastElement;
    await draw();
    expect(foot()).toBe(true);
  });

  describe('the information link', () => {
    let logged: ReturnType<typeof vi.spyOn>;

    beforeEach(async () => {
      // Set before the page opens and before any link is followed, so the counts below cover every
      // logError call from then on.
      logged = vi.spyOn(TestBed.inject(LogService), 'logError');
      await open();
    });

    const settleLink = async () => {
      // Download, viewer and catch are chained promises without timers, so a few microtask turns
      // finish them and the clock need not move.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };

    // Columns: title, link, addresses opened as a page, downloads, and MIME types given to the
    // viewer. The type is looked up in the raw link, so 'PDF' and 'pdf?x=1' match nothing and open
    // as pages. Address and name come from the decoded link: the last segment 'a\..\..\evil.pdf'
    // loses its backslashes to become 'a....evil.pdf', then both '..', leaving 'aevil.pdf'.
    it.each<[string, string, string[], { url: string; name: string }[], string[]]>([
      ['a .PDF in capitals', 'http://x/Doc.PDF', ['http://x/Doc.PDF'], [], []],
      ['a .pdf with a query', 'http://x/doc.pdf?x=1', ['http://x/doc.pdf?x=1'], [], []],
      [
        'an escaped blank in the name',
        'http://x/files/a%20b.pdf',
        [],
        [{ url: 'http://x/files/a b.pdf', name: 'a b.pdf' }],
        ['application/pdf'],
      ],
      [
        'a .mov',
        'https://x/v.mov',
        [],
        [{ url: 'https://x/v.mov', name: 'v.mov' }],
        ['video/quicktime'],
      ],
      [
        'escaped path separators and ..',
        'http://x/a%5C..%5C..%5Cevil.pdf',
        [],
        [{ url: 'http://x/a\\..\\..\\evil.pdf', name: 'aevil.pdf' }],
        ['application/pdf'],
      ],
      ['no known extension', 'http://x/page', ['http://x/page'], [], []],
    ])('%s, in the phone app', async (_, link, opened, downloads, mimes) => {
      // Has to come before openURL, which asks at once whether files can be viewed here.
      kit.fakes.links.onPhone();
      page.openURL(link);
      await settleLink();
      expect(kit.fakes.links.opened).toEqual(opened);
      expect(kit.fakes.links.downloads).toEqual(downloads);
      expect(kit.fakes.links.shown.map((s) => s.mimeType)).toEqual(mimes);
      expect(logged).not.toHaveBeenCalled();
    });

    // The address is checked after decoding, which is why the escaped script is caught. The check
    // also comes before the file type is used, so ending in .pdf does not help the local file.
    it.each<[string, string]>([
      ['script', 'javascript:alert(1)'],
      ['a local file', 'file:///etc/passwd.pdf'],
      ['an escaped script', 'javascript%3Aalert(1)'],
    ])('refuses a link to %s, and logs it', async (_, link) => {
      page.openURL(link);
      await settleLink();
      expect(kit.fakes.links.opened).toEqual([]);
      expect(kit.fakes.links.downloads).toEqual([]);
      expect(logged).toHaveBeenCalledOnce();
    });

    it('opens nothing for escapes that cannot be decoded', async () => {
      // '%A.' is not a complete escape, so decodeURIComponent throws, decodeLink gives null and
      // download returns before it checks the address.
      page.openURL('http://x/%E0%A4%A.pdf');
      await settleLink();
      expect(kit.fakes.links.opened).toEqual([]);
      expect(kit.fakes.links.downloads).toEqual([]);
    });

    it('opens a file link as a page in a browser, which has no data folder or viewer', async () => {
      // The type is known, but without onPhone() the opener views no files, so the link takes the
      // page route.
      page.openURL('http://x/doc.pdf');
      await settleLink();
      expect(kit.fakes.links.opened).toEqual(['http://x/doc.pdf']);
      expect(kit.fakes.links.downloads).toEqual([]);
    });

    it('a failed download shows and logs nothing', async () => {
      // The rejected download skips the step that opens the viewer and ends in the empty catch, so
      // nothing is shown and nothing reaches the log.
      kit.fakes.links.onPhone().failures.add('download');
      page.openURL('http://x/doc.pdf');
      await settleLink();
      expect(kit.fakes.links.shown).toEqual([]);
      expect(logged).not.toHaveBeenCalled();
      expect(kit.notices()).toEqual([]);
    });
  });
});
