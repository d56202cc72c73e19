/*
 * Drives ReportsPage through its timed login against hand-made documents on a fake clock, so no
 * site is loaded and no real time passes. A test builds a document with siteDocument(), wraps it
 * as a window with view() and assigns it to the shared `shown`, which the iframe's contentWindow
 * hands to the page at its next try. Advancing the clock runs the chain of fill, press and show,
 * after which the test reads field values, clicks and pending timers. Assigning `shown` again acts
 * as a navigation inside the frame.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeClock } from '../../../platform/testing/fake-clock';
import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { ComDataService } from '../../../services/data/comdata/com-data.service';
import { LogService } from '../../../services/log/log.service';
import { PAGE_LOCATION } from '../../../platform/page-location';
import { ReportsPage } from './reports.page';

/**
 * Must equal what the page builds from the PAGE_LOCATION given in beforeEach; otherwise view()
 * with its defaults is not taken for the report site and nothing is filled.
 */
const ORIGIN = 'https://care.example:8443';

interface FormParts {
  username?: boolean;
  password?: boolean;
  button?: boolean;
}

/** A login form as the report site serves it, with the clicks its button got. */
interface SiteDocument {
  document: Document;
  clicks: number;
  value(id: 'username' | 'password'): string | undefined;
}

function siteDocument({
  username = true,
  password = true,
  button = true,
}: FormParts = {}): SiteDocument {
  const document = window.document.implementation.createHTMLDocument('Report site');
  const site: SiteDocument = {
    document,
    clicks: 0,
    // Looked up at each call: undefined when the input does not exist, an empty string when it
    // exists but holds nothing.
    value: (id) => (document.getElementById(id) as HTMLInputElement | null)?.value,
  };
  for (const [id, present] of [
    ['username', username],
    ['password', password],
  ] as const) {
    if (!present) continue;
    const input = document.createElement('input');
    input.id = id;
    document.body.append(input);
  }
  if (button) {
    const loginButton = document.createElement('button');
    loginButton.id = 'loginbutton';
    loginButton.addEventListener('click', () => site.clicks++);
    document.body.append(loginButton);
  }
  return site;
}

/** What the frame's window offers to a reader of the same origin. */
function view(site: SiteDocument, origin = ORIGIN, pathname = '/qns'): Window {
  // The page reads nothing else from the frame's window than its location's origin and pathname
  // and its document, so this much suffices.
  return { location: { origin, pathname }, document: site.document } as unknown as Window;
}

/** The frame before the site has loaded: about:blank takes the origin of the page that made the frame. */
function blankView(): Window {
  return view(siteDocument({ username: false, password: false, button: false }), ORIGIN, 'blank');
}

/** A document of another origin: the browser refuses every look at it. */
function foreignView(): Window {
  const refuse = (): never => {
    throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
  };
  // Getters, so that the exception comes when the page reads a property and not while this object
  // is built.
  return {
    location: {
      get origin() {
        return refuse();
      },
      get pathname() {
        return refuse();
      },
    },
    get document() {
      return refuse();
    },
  } as unknown as Window;
}

describe('ReportsPage', () => {
  let fixture: ComponentFixture<ReportsPage>;
  let page: ReportsPage;
  let clock: FakeClock;
  // Read through a getter on the frame, so an assignment takes effect at the page's next try.
  let shown: Window;

  beforeEach(() => {
    const fakes = new PlatformFakes();
    clock = fakes.clock;
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: PAGE_LOCATION, useValue: { protocol: 'https:', host: 'care.example:8443' } },
      ],
    });
    const comData = TestBed.inject(ComDataService);
    comData.username = 'nurse';
    comData.password = 'se"cr<et';
    fixture = TestBed.createComponent(ReportsPage);
    page = fixture.componentInstance;
    shown = blankView();
    // The test browser loads no frames; the frame shows whatever a test puts there.
    Object.defineProperty(frame(), 'contentWindow', { configurable: true, get: () => shown });
    // Runs ngOnInit, which arms the first try: times in the tests count from here, with that try
    // due at 1000 ms.
    fixture.detectChanges();
  });

  function frame(): HTMLIFrameElement {
    return fixture.nativeElement.querySelector('iframe#iframe');
  }

  function spinnerShown(): boolean {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('ion-spinner') !== null;
  }

  function frameShown(): boolean {
    fixture.detectChanges();
    return frame().classList.contains('report-shown');
  }

  it('frames the report site of its own origin by a fixed path', () => {
    expect(frame().getAttribute('src')).toBe('/qns');
  });

  it('fills the form a second after opening, presses the button a second later and shows the site 500 ms after that', () => {
    const site = siteDocument();
    shown = view(site);

    clock.advance(999);
    expect(site.value('password')).toBe('');
    clock.advance(1);
    expect([site.value('username'), site.value('password'), site.clicks]).toEqual([
      'nurse',
      'se"cr<et',
      0,
    ]);

    clock.advance(999);
    expect(site.clicks).toBe(0);
    clock.advance(1);
    expect(site.clicks).toBe(1);
    expect([spinnerShown(), frameShown()]).toEqual([true, false]);

    clock.advance(499);
    expect(frameShown()).toBe(false);
    clock.advance(1);
    expect([spinnerShown(), frameShown()]).toEqual([false, true]);
    expect(clock.pendingCount).toBe(0);
  });

  it('waits for a form that comes late: ready at 4.5 s, filled at 5 s, pressed at 6 s, shown at 6.5 s', () => {
    const site = siteDocument();
    // The tries at 1, 2, 3 and 4 s meet the blank document and each arms the next, so the form put
    // in at 4.5 s waits for the try at 5 s.
    clock.advance(4500);
    shown = view(site);

    clock.advance(499);
    expect(site.value('password')).toBe('');
    clock.advance(1);
    expect(site.value('password')).toBe('se"cr<et');
    clock.advance(1000);
    expect(site.clicks).toBe(1);
    clock.advance(500);
    expect(frameShown()).toBe(true);
  });

  it('fills only the password when the site has no user name input, and still logs in', () => {
    const site = siteDocument({ username: false });
    shown = view(site);

    clock.advance(2000);

    expect([site.value('username'), site.value('password'), site.clicks]).toEqual([
      undefined,
      'se"cr<et',
      1,
    ]);
  });

  it.each([
    ['the password input', { password: false }, 1000],
    ['the login button', { button: false }, 2000],
  ])(
    'gives up silently after 21 tries when %s never comes',
    (_missing, parts: FormParts, firstTry) => {
      const site = siteDocument(parts);
      shown = view(site);
      const lookups = vi.spyOn(site.document, 'getElementById');
      const missing = parts.password === false ? 'password' : 'loginbutton';

      // One try and 20 retries, a second apart: the password is sought from 1 to 21 s, the button
      // from 2 to 22 s. The fill sets stopCount back to 0, which gives the button 21 tries of its
      // own.
      clock.advance(firstTry + 20 * 1000);
      expect(lookups.mock.calls.filter(([id]) => id === missing)).toHaveLength(21);
      expect(clock.pendingCount).toBe(0);

      // Nothing is looked for any more, even once the whole form is there.
      shown = view(siteDocument());
      clock.advance(60000);
      expect([spinnerShown(), frameShown(), site.clicks]).toEqual([true, false, 0]);
    },
  );

  describe('where the password goes', () => {
    it.each([
      ['a blank document of the same origin', ORIGIN, 'blank'],
      ['a page of the client itself', ORIGIN, '/maintab/events'],
      ['a path that only begins like the report path', ORIGIN, '/qnsx/login'],
      ['the report path over another scheme', 'http://care.example:8443', '/qns'],
      ['the report path on another port', 'https://care.example', '/qns'],
      ['the report path on another host', 'https://evil.example:8443', '/qns'],
    ])('leaves %s alone and fills the report site once it comes', (_what, origin, pathname) => {
      const elsewhere = siteDocument();
      shown = view(elsewhere, origin, pathname);
      // The five tries at 1 to 5 s get null from reportDocument(), so the page writes nothing but
      // keeps trying.
      clock.advance(5000);
      expect([elsewhere.value('username'), elsewhere.value('password'), elsewhere.clicks]).toEqual([
        '',
        '',
        0,
      ]);

      const site = siteDocument();
      shown = view(site, ORIGIN, '/qns/login');
      clock.advance(2000);
      expect([site.value('password'), site.clicks]).toEqual(['se"cr<et', 1]);
    });

    it('ends the login when the frame shows a document of another origin', () => {
      shown = foreignView();
      clock.advance(1000);
      // Unlike a wrong path, an unreadable frame arms no retry, so the form that turns up
      // afterwards stays empty.
      expect(clock.pendingCount).toBe(0);

      const site = siteDocument();
      shown = view(site);
      clock.advance(60000);
      expect([site.value('password'), spinnerShown()]).toEqual(['', true]);
    });

    it('ends the login when the filled frame moves to another origin before its button came', () => {
      const site = siteDocument({ button: false });
      shown = view(site);
      clock.advance(1000);
      expect(site.value('password')).toBe('se"cr<et');

      shown = foreignView();
      clock.advance(1000);
      expect(clock.pendingCount).toBe(0);
    });

    it('fills once per load and presses the button only in the document it filled', () => {
      const first = siteDocument({ button: false });
      shown = view(first);
      clock.advance(1000);
      // The site empties its field again: a later try of ours must not refill it.
      (first.document.getElementById('password') as HTMLInputElement).value = '';

      // The frame loads the form anew before the button was there.
      const second = siteDocument();
      // Same origin and path, but another Document object than filledDocument, so its button is
      // not even looked up. The tries from 2 to 22 s are used up within these 30 s.
      shown = view(second);
      clock.advance(30000);

      expect([first.value('password'), second.value('password'), second.clicks]).toEqual([
        '',
        '',
        0,
      ]);
      expect([clock.pendingCount, spinnerShown()]).toEqual([0, true]);
    });
  });

  // The last value counts the clicks made by then: at 2200 ms the press of 2000 ms has happened,
  // while showing the site, due at 2500 ms, is still pending.
  it.each([
    ['before the first try', 500, 0],
    ['between filling and pressing', 1500, 0],
    ['between pressing and showing', 2200, 1],
  ])('stops its timers when the screen ends %s', (_moment, at, clicks) => {
    const site = siteDocument();
    shown = view(site);
    clock.advance(at);

    // Runs ngOnDestroy, which clears the page's one timer; left armed, it would carry the login on
    // after the screen has gone.
    fixture.destroy();

    expect(clock.pendingCount).toBe(0);
    clock.advance(60000);
    expect([site.clicks, page.reportVisible]).toEqual([clicks, false]);
  });

  it('logs a failure inside a try with its own code and tries no more', () => {
    const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
    const site = siteDocument();
    // Throws after the origin and path have passed, so the error reaches the catch of the fill
    // step, which logs it and arms nothing, instead of counting as an unreachable frame.
    vi.spyOn(site.document, 'getElementById').mockImplementation(() => {
      throw new Error('document torn down');
    });
    shown = view(site);

    clock.advance(1000);

    expect(logError).toHaveBeenCalledWith(3171, 'document torn down');
    expect(clock.pendingCount).toBe(0);
  });
});
