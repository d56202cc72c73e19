import {
  EnvironmentProviders,
  Injector,
  Type,
  inject,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';

import { nextTask } from './next-task';
import { NATIVE_PLATFORM_LOADED } from './platform/capacitor/native-providers';
import type { ComDataService } from './services/data/comdata/com-data.service';

let sessionStateType: Type<ComDataService> | undefined;

/**
 * Loads the code of the session state and everything it stands on. The app's set-up waits for it,
 * so the root screen still creates the session state as it is created; the first load carries only
 * the framework.
 */
export async function loadSessionState(): Promise<void> {
  sessionStateType ??= (await import('./services/data/comdata/com-data.service')).ComDataService;
}

/** The session state, in an injection context after `loadSessionState`. */
export function injectSessionState(): ComDataService {
  if (!sessionStateType) throw new Error('The session state is used before its code was loaded');
  return inject(sessionStateType);
}

/**
 * The session state's code is loaded and the session state made, each in a task of its own after
 * the app's set-up, and the root screen is created a task later: the same steps in the same order,
 * in short blocks. In the phone app it is made only once the phone's ports it stands on are there.
 */
export function provideSessionState(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    return Promise.all([inject(NATIVE_PLATFORM_LOADED), loadSessionState()])
      .then(nextTask)
      .then(() => runInInjectionContext(injector, injectSessionState))
      .then(nextTask);
  });
}
