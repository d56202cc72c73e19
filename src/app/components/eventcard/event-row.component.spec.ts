/*
 * Tests how a row switches between a bare card and a sliding row with options as it nears or
 * leaves the screen. `row` draws one row and returns readers of its DOM; the tests then play the
 * browser's part, either by dispatching the content visibility event or by reporting through a
 * stubbed IntersectionObserver. Which way the row listens is settled when it is first drawn, so
 * the globals must be stubbed before `row` is called.
 */
import { TestBed } from '@angular/core/testing';

import { AlarmScreenKit } from '../../testing/alarm-screens';
import { EventRowComponent, RowEvent } from './event-row.component';

/** One observer for the page, as the browser's: the test says which rows came into sight. */
class SightObserver {
  /**
   * The component keeps one observer in a module variable and constructs it once, so this outlives
   * a single test. Resetting it between tests would leave it null, as no second observer is made.
   */
  static last: SightObserver | null = null;
  readonly watched = new Set<Element>();

  constructor(private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    SightObserver.last = this;
  }

  observe(element: Element): void {
    this.watched.add(element);
  }

  unobserve(element: Element): void {
    this.watched.delete(element);
  }

  comeIntoSight(element: Element, isIntersecting = true): void {
    // `target` and `isIntersecting` are the two fields the component's callback reads, so a
    // partial entry is enough.
    this.report([{ target: element, isIntersecting }]);
  }
}

/** The browser's word that a row with `content-visibility: auto` is skipped or near the screen. */
function visibility(element: Element, skipped: boolean): void {
  const event = new Event('contentvisibilityautostatechange');
  // The handler reads nothing but `skipped`, so a plain event with that property added will do.
  Object.defineProperty(event, 'skipped', { value: skipped });
  element.dispatchEvent(event);
}

describe('EventRowComponent', () => {
  let kit: AlarmScreenKit;

  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', SightObserver);
    kit = new AlarmScreenKit();
    kit.setUp();
  });

  // Also takes away the `ContentVisibilityAutoStateChangeEvent` stub, so that the next test can
  // take the observer path again.
  afterEach(() => vi.unstubAllGlobals());

  function row(id: number) {
    const fixture = TestBed.createComponent(EventRowComponent);
    fixture.componentRef.setInput('event', kit.addEvent({ id, owner: '' }));
    fixture.componentRef.setInput('owner', '');
    fixture.componentRef.setInput('infoEnabled', true);
    // The first pass runs `ngOnInit`, which starts the watching; a visibility report before it
    // would reach nobody.
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const options = () =>
      Array.from(host.querySelectorAll('ion-item-option'), (o) => o.textContent!.trim());
    /** The row as drawn: whether it slides, and the one element that carries its event's id. */
    const drawn = () => ({
      slides: host.querySelector('ion-item-sliding') !== null,
      marked: Array.from(host.querySelectorAll('[data-event-id]'), (e) => e.localName),
      description: host.querySelector('.event-description')?.textContent,
    });
    return { fixture, host, options, drawn };
  }

  // The event's id sits on the card at rest and on the sliding element otherwise, on one element
  // at a time, so a lookup by id finds the row in either state.
  const resting = { slides: false, marked: ['app-event-card'], description: 'Room 4' };
  const sliding = { slides: true, marked: ['ion-item-sliding'], description: 'Room 4' };

  it('where the browser tells of content visibility, slides with its options only while near the screen', () => {
    // The component only asks whether the name exists in the global scope, so an empty class
    // selects the event path.
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {});
    const { fixture, host, options, drawn } = row(4);
    visibility(host, true);
    fixture.detectChanges();
    expect([drawn(), options()]).toEqual([resting, []]);

    visibility(host, false);
    fixture.detectChanges();
    expect([drawn(), options()]).toEqual([sliding, ['Accept', 'More...']]);
    // No observer may have been made yet when this runs, hence the fallback to false.
    expect(SightObserver.last?.watched.has(host) ?? false).toBe(false);

    visibility(host, true);
    fixture.detectChanges();
    expect([drawn(), options()]).toEqual([resting, []]);
  });

  it('elsewhere slides while in sight, each row on its own word', () => {
    const first = row(1);
    const second = row(2);
    const sight = SightObserver.last!;
    expect(first.options()).toEqual([]);
    expect(first.drawn().slides).toBe(false);
    expect(first.host.querySelector('.event-description')).not.toBeNull();

    // A report of "not in sight" for a resting row equals its state and must change nothing.
    sight.comeIntoSight(first.host, false);
    first.fixture.detectChanges();
    expect(first.options()).toEqual([]);

    sight.comeIntoSight(first.host);
    first.fixture.detectChanges();
    second.fixture.detectChanges();
    expect(first.options()).toEqual(['Accept', 'More...']);
    expect(second.options()).toEqual([]);

    sight.comeIntoSight(first.host, false);
    first.fixture.detectChanges();
    expect(first.options()).toEqual([]);
    // Leaving sight does not end the watching, or the row could never slide again on coming back.
    expect([...sight.watched]).toEqual([first.host, second.host]);
  });

  it('keeps the focus on the card when the card moves into the sliding row', () => {
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {});
    const { fixture, host } = row(5);
    // Only an element in the document can hold the focus.
    document.body.appendChild(host);
    visibility(host, true);
    fixture.detectChanges();
    host.querySelector<HTMLElement>('.card-tap')!.focus();

    // No `detectChanges` follows: the row redraws itself while handling the event, since it must
    // find the new card to move the focus to it.
    visibility(host, false);
    expect(host.querySelector('ion-item-sliding')).not.toBeNull();
    expect(document.activeElement).toBe(host.querySelector('ion-item-sliding .card-tap'));
    host.remove();
  });

  it('hands a row at rest that a tap cannot leave open', async () => {
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {});
    const { fixture, host } = row(6);
    visibility(host, true);
    const taps: RowEvent[] = [];
    fixture.componentInstance.action.subscribe((e) => taps.push(e));
    host.querySelector<HTMLElement>('.card-tap')!.click();
    expect(taps.map((t) => t.action)).toEqual(['card']);
    await expect(taps[0].row.getOpenAmount()).resolves.toBe(0);
    await expect(taps[0].row.close()).resolves.toBeUndefined();
  });

  it('stops watching a row that goes', () => {
    const { fixture, host } = row(3);
    const sight = SightObserver.last!;
    expect(sight.watched.has(host)).toBe(true);

    // Destroying the row runs the cancel that `watchSight` returned; the shared observer would
    // otherwise hold on to the element.
    fixture.destroy();
    expect(sight.watched.has(host)).toBe(false);
  });
});
