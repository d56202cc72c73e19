/*
 * Checks how IdlePreloading spaces out its loads, using a fake page that holds back each idle
 * callback until the test releases it. Loaders note their name when subscribed to, so the order of
 * the names is the order in which loads started. Each test queues loaders through preload, then
 * steps through idle moments and compares what was loaded and what reached the subscribers.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { IdlePreloading, PRELOAD_START_DELAY_MS } from './idle-preloading';
import { PAGE_LIFECYCLE } from './platform/page-lifecycle';
import { FakePageLifecycle } from './platform/testing/fake-devices';
import { settle } from './platform/testing/platform-fakes';

describe('IdlePreloading', () => {
  let page: FakePageLifecycle;
  let strategy: IdlePreloading;
  let loads: string[];

  /** A route's loader that loads at once. */
  const loader = (name: string) => () =>
    new Observable<string>((subscriber) => {
      loads.push(name);
      subscriber.next(name);
      subscriber.complete();
    });

  beforeEach(() => {
    // The fake has to be provided before the strategy is injected, since the strategy takes its
    // page as it is built. A new strategy per test also brings back the start delay, which the
    // first turn uses up.
    page = new FakePageLifecycle();
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_LIFECYCLE, useValue: page }] });
    strategy = TestBed.inject(IdlePreloading);
    loads = [];
  });

  /** One idle moment, and the promise work it lets go. */
  const idle = async () => {
    page.runLater();
    await settle(10);
  };

  it('loads one screen per idle moment, in the order asked, and nothing before the first', async () => {
    const loaded: unknown[] = [];
    for (const name of ['events', 'cleared', 'menu']) {
      strategy.preload({ path: name }, loader(name)).subscribe((value) => loaded.push(value));
    }
    // Subscribing has queued three turns by now, yet without an idle moment no loader may run.
    await settle(10);
    expect(loads).toEqual([]);

    await idle();
    expect(loads).toEqual(['events']);
    await idle();
    await idle();
    expect(loads).toEqual(['events', 'cleared', 'menu']);
    expect(loaded).toEqual(['events', 'cleared', 'menu']);
    expect(page.laterCount).toBe(0);
  });

  it('goes on after a screen that fails to load and loads it again once the network is back, never failing; skips one no longer wanted', async () => {
    let failing = true;
    const flaky = () =>
      new Observable<string>((subscriber) => {
        loads.push('flaky');
        if (failing) subscriber.error(new Error('Failed to fetch dynamically imported module'));
        else {
          subscriber.next('flaky');
          subscriber.complete();
        }
      });
    const seen: unknown[] = [];
    strategy.preload({}, flaky).subscribe({
      next: (value) => seen.push(value),
      error: (e) => seen.push(e),
      complete: () => seen.push('complete'),
    });
    // Unsubscribed before its turn: it still uses up an idle moment, but its loader is never
    // called.
    strategy.preload({}, loader('dropped')).subscribe().unsubscribe();
    strategy.preload({}, loader('after')).subscribe();

    await settle(10);
    // Three turns: flaky fails, dropped is skipped, after loads.
    for (let i = 0; i < 3; i++) await idle();
    expect(loads).toEqual(['flaky', 'after']);
    expect(seen).toEqual([]);

    failing = false;
    // Coming online only queues the retry, which needs an idle moment of its own.
    page.comeOnline();
    await settle(10);
    await idle();
    expect(loads).toEqual(['flaky', 'after', 'flaky']);
    expect(seen).toEqual(['flaky', 'complete']);
  });

  it('leaves the first screen alone for a while before the first load, then waits for no more than idle time', async () => {
    // The fake takes no delay; the delay asked for is what the page would wait.
    const later = vi.spyOn(page, 'later');
    for (const name of ['events', 'cleared']) strategy.preload({}, loader(name)).subscribe();

    await settle(10);
    await idle();
    await idle();

    expect(loads).toEqual(['events', 'cleared']);
    expect(later.mock.calls.map((call) => (call as unknown[])[1])).toEqual([
      PRELOAD_START_DELAY_MS,
      0,
    ]);
  });
});
