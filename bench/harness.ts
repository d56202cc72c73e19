// Runs the client's own services in plain Node for benchmarks: JIT compiler, a root injector, the
// platform fakes in place of the browser's facilities.
import '@angular/compiler';
import { EnvironmentInjector, Provider, createEnvironmentInjector, ɵINJECTOR_SCOPE, ɵcreateOrReusePlatformInjector } from '@angular/core';

export function rootInjector(providers: Provider[]): EnvironmentInjector {
  const platform = ɵcreateOrReusePlatformInjector() as unknown as EnvironmentInjector;
  return createEnvironmentInjector([...providers, { provide: ɵINJECTOR_SCOPE, useValue: 'root' }], platform);
}
