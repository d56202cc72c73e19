import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  EnvironmentProviders,
  Type,
  createEnvironmentInjector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * The screen framework's set-up without its modal and popover controllers: each brings its
 * component's code with it, which the first screen does not need. They are made where they are used
 * (`injectOverlayController`).
 */
export function provideIonic(
  config: IonicConfig & {
    /** Overlays hand `componentProps` to their component through `setInput`, as signal inputs need. */
    useSetInputAPI?: boolean;
  } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Without hydration the framework hides its elements unless the page says so.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

const made = new WeakMap<EnvironmentInjector, Map<Type<unknown>, unknown>>();

/**
 * The modal or popover controller of the current injection context: one provided above it (a test's
 * fake) if there is one, else one made once under the context's environment.
 */
export function injectOverlayController<T>(type: Type<T>): T {
  return inject(type, { optional: true }) ?? madeUnder(inject(EnvironmentInjector), type);
}

/** As `injectOverlayController`, outside an injection context. */
export function overlayControllerIn<T>(environment: EnvironmentInjector, type: Type<T>): T {
  return environment.get(type, null) ?? madeUnder(environment, type);
}

function madeUnder<T>(environment: EnvironmentInjector, type: Type<T>): T {
  let controllers = made.get(environment);
  if (!controllers) made.set(environment, (controllers = new Map()));
  let controller = controllers.get(type) as T | undefined;
  if (!controller) {
    controller = createEnvironmentInjector([type], environment).get(type);
    controllers.set(type, controller);
  }
  return controller;
}
