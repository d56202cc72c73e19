/*
 * Checks where an overlay controller comes from, using a small class in place of a real one. Both
 * entry points, inside and outside an injection context, must agree: a provided instance wins,
 * otherwise one is made and kept per environment.
 */
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { injectOverlayController, overlayControllerIn } from './provide-ionic';

/**
 * Without `providedIn` the injector finds none by itself, which forces the making of one.
 */
@Injectable()
class Controller {
  readonly environment = inject(EnvironmentInjector);
}

describe('overlay controllers made on use', () => {
  it('makes one per environment, under it, and gives it again', () => {
    const root = TestBed.inject(EnvironmentInjector);
    const child = createEnvironmentInjector([], root);

    const first = overlayControllerIn(root, Controller);

    expect(first).toBeInstanceOf(Controller);
    // The instance lives in a new environment below root, so the injector it sees is not root
    // itself.
    expect(first.environment.get(EnvironmentInjector)).not.toBe(root);
    expect(overlayControllerIn(root, Controller)).toBe(first);
    expect(TestBed.runInInjectionContext(() => injectOverlayController(Controller))).toBe(first);
    // The kept instance is not registered as a provider in root, so the child cannot inherit it.
    expect(overlayControllerIn(child, Controller)).not.toBe(first);
  });

  it('uses one provided above it', () => {
    const provided = { environment: null } as unknown as Controller;
    TestBed.configureTestingModule({ providers: [{ provide: Controller, useValue: provided }] });

    expect(overlayControllerIn(TestBed.inject(EnvironmentInjector), Controller)).toBe(provided);
    expect(TestBed.runInInjectionContext(() => injectOverlayController(Controller))).toBe(provided);
  });
});
