// Runs the client's own services in plain Node for benchmarks: JIT compiler, a root injector, the
// platform fakes in place of the device, the screen framework's overlays faked.
import './dom';
import '@angular/compiler';
import 'zone.js';
import { EnvironmentInjector, Provider, createEnvironmentInjector, ɵINJECTOR_SCOPE, ɵcreateOrReusePlatformInjector } from '@angular/core';

export function rootInjector(providers: Provider[]): EnvironmentInjector {
  const platform = ɵcreateOrReusePlatformInjector() as unknown as EnvironmentInjector;
  return createEnvironmentInjector([...providers, { provide: ɵINJECTOR_SCOPE, useValue: 'root' }], platform);
}

/** Best of `runs` timings of `fn`, in ms. */
export function best(runs: number, fn: () => void): number {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    min = Math.min(min, performance.now() - t);
  }
  return min;
}

export function quietConsole(): void {
  console.debug = () => undefined;
}
