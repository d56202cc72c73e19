/*
 * Checks that a screen whose code failed to load is opened again when the network returns, and
 * only then. A real router runs with the handler under test, and a fake page lifecycle holds the
 * waiting work until a test calls `comeOnline`. Each test sets `failure`, navigates to the lazy
 * route and watches whether the router is asked to navigate again.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';

import { PAGE_LIFECYCLE } from './platform/page-lifecycle';
import { FakePageLifecycle } from './platform/testing/fake-devices';
import { isCodeNotFetched, reopenAfterNetwork } from './reopen-after-network';

@Component({ template: '' })
class ScreenStub {}

describe('reopenAfterNetwork', () => {
  let page: FakePageLifecycle;
  let router: Router;
  let failure: Error | null;

  beforeEach(async () => {
    page = new FakePageLifecycle();
    failure = null;
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_LIFECYCLE, useValue: page },
        provideRouter(
          [
            { path: 'home', component: ScreenStub },
            { path: 'elsewhere', component: ScreenStub },
            {
              path: 'lazy',
              // Reads `failure` at each load, so a test can let the same route fail first and
              // succeed later.
              loadComponent: () =>
                failure ? Promise.reject(failure) : Promise.resolve(ScreenStub),
            },
          ],
          withNavigationErrorHandler(reopenAfterNetwork),
        ),
      ],
    });
    router = TestBed.inject(Router);
    // The handler remembers the address shown at the failure, here '/home', and reopens only while
    // it is unchanged.
    await router.navigateByUrl('/home');
  });

  const notFetched = () =>
    new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js');

  it('opens a screen whose code could not be fetched once the network is back', async () => {
    failure = notFetched();
    // The handler returns nothing, so the router still rejects the navigation with the original
    // error.
    await expect(router.navigateByUrl('/lazy')).rejects.toBe(failure);
    expect(router.url).toBe('/home');

    failure = null;
    // Spied on only after the failed attempt, so the count covers the reopening alone; the spy
    // still calls the real method.
    const reopen = vi.spyOn(router, 'navigateByUrl');
    page.comeOnline();
    expect(reopen).toHaveBeenCalledExactlyOnceWith('/lazy');
    // The handler drops the promise of its navigation, so the test takes it from the spy to wait
    // for the end.
    await reopen.mock.results[0]!.value;
    expect(router.url).toBe('/lazy');
  });

  it('leaves it closed when the user has gone elsewhere meanwhile', async () => {
    failure = notFetched();
    await expect(router.navigateByUrl('/lazy')).rejects.toBe(failure);
    await router.navigateByUrl('/elsewhere');

    const reopen = vi.spyOn(router, 'navigateByUrl');
    // The waiting callback does run, but finds '/elsewhere' instead of '/home' and does nothing.
    page.comeOnline();
    expect(reopen).not.toHaveBeenCalled();
  });

  it('waits for nothing after any other failure', async () => {
    failure = new Error('The screen failed to build');
    await expect(router.navigateByUrl('/lazy')).rejects.toBe(failure);

    const reopen = vi.spyOn(router, 'navigateByUrl');
    page.comeOnline();
    expect(reopen).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['Failed to fetch dynamically imported module: http://x/a.js', true],
    ['Importing a module script failed.', true],
    ['error loading dynamically imported module: http://x/a.js', true],
    ['Cannot read properties of undefined', false],
  ])('"%s" is code that was not fetched: %s', (message, expected) => {
    expect(isCodeNotFetched(new TypeError(message))).toBe(expected);
  });
});
