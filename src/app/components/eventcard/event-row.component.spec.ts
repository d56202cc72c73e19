import { TestBed } from '@angular/core/testing';

import { AlarmScreenKit } from '../../testing/alarm-screens';
import { EventRowComponent } from './event-row.component';

/** One observer for the page, as the browser's: the test says which rows came into sight. */
class SightObserver {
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
    this.report([{ target: element, isIntersecting }]);
  }
}

/** The browser's word that a row with `content-visibility: auto` is skipped or near the screen. */
function visibility(element: Element, skipped: boolean): void {
  const event = new Event('contentvisibilityautostatechange');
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

  afterEach(() => vi.unstubAllGlobals());

  function row(id: number) {
    const fixture = TestBed.createComponent(EventRowComponent);
    fixture.componentRef.setInput('event', kit.addEvent({ id, owner: '' }));
    fixture.componentRef.setInput('owner', '');
    fixture.componentRef.setInput('infoEnabled', true);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const options = () =>
      Array.from(host.querySelectorAll('ion-item-option'), (o) => o.textContent!.trim());
    return { fixture, host, options };
  }

  it('where the browser tells of content visibility, makes its options when the row first comes near the screen', () => {
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {});
    const { fixture, host, options } = row(4);
    visibility(host, true);
    fixture.detectChanges();
    expect(options()).toEqual([]);

    visibility(host, false);
    fixture.detectChanges();
    expect(options()).toEqual(['Accept', 'More...']);
    expect(SightObserver.last?.watched.has(host) ?? false).toBe(false);
  });

  it('elsewhere makes its options once the row is first in sight, and only then', () => {
    const first = row(1);
    const second = row(2);
    const sight = SightObserver.last!;
    expect(first.options()).toEqual([]);
    expect(first.host.querySelector('.event-description')).not.toBeNull();

    sight.comeIntoSight(first.host, false);
    first.fixture.detectChanges();
    expect(first.options()).toEqual([]);

    sight.comeIntoSight(first.host);
    first.fixture.detectChanges();
    second.fixture.detectChanges();
    expect(first.options()).toEqual(['Accept', 'More...']);
    expect(second.options()).toEqual([]);
    expect([...sight.watched]).toEqual([second.host]);
  });

  it('stops watching a row that goes before it was in sight', () => {
    const { fixture, host } = row(3);
    const sight = SightObserver.last!;
    expect(sight.watched.has(host)).toBe(true);

    fixture.destroy();
    expect(sight.watched.has(host)).toBe(false);
  });
});
