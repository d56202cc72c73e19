import type { Route } from '@angular/router';

/** Every screen's module, as the idle preloading loads them all. */
function screenLoads(routes: Route[]): (() => unknown)[] {
  return routes.flatMap((route) => [
    ...(route.loadComponent ? [route.loadComponent] : []),
    ...screenLoads(route.children ?? []),
  ]);
}

describe('loading the start and the preloaded screens', () => {
  afterEach(() => vi.restoreAllMocks());

  // Every screen's code is loaded and run: seconds on a busy machine, hence the time-out.
  it('makes no formatter: the first one costs the locale data set-up', async () => {
    const made = [
      vi.spyOn(Intl, 'DateTimeFormat'),
      vi.spyOn(Intl, 'NumberFormat'),
      vi.spyOn(Intl, 'Collator'),
      vi.spyOn(Intl, 'PluralRules'),
    ];
    const { routes } = await import('./app.routes');
    await import('./services/com/com.service');
    const loads = screenLoads(routes);
    expect(loads.length).toBeGreaterThan(20);
    for (const load of loads) await load();
    for (const spy of made) expect(spy).not.toHaveBeenCalled();
  }, 60000);
});
