import {
  EnvironmentProviders,
  Injector,
  inject,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';

import { nextTask } from './next-task';
import { NATIVE_PLATFORM_LOADED } from './platform/capacitor/native-providers';
import type { ComDataService } from './services/data/comdata/com-data.service';
import type * as SessionCode from './session-code';

let code: typeof SessionCode | undefined;
let made: Promise<ComDataService> | undefined;
let markMade!: (comData: ComDataService) => void;
const whenMade = new Promise<ComDataService>((resolve) => (markMade = resolve));

/**
 * Loads the code of the session state and of everything it stands on: most of what the screens
 * share, which the first screen's form does not need to show.
 */
export async function loadSessionState(): Promise<void> {
  code ??= await import('./session-code');
  // Every text, beside the login screen's.
  code.provideAllLocalizations(code.localizations);
}

/** Whether that code is there, so that the session state can be made at once. */
export function isSessionStateLoaded(): boolean {
  return code !== undefined;
}

/** The session state's code, once loaded. */
export function sessionCode(): typeof SessionCode {
  if (!code) throw new Error('The session state is used before its code was loaded');
  return code;
}

/** The session state, in an injection context after `loadSessionState`. */
export function injectSessionState(): ComDataService {
  return inject(sessionCode().ComDataService);
}

/**
 * Loads the session state's code and makes the session state, each in a task of its own, once;
 * a failed load is tried again at the next call.
 */
export function openSessionState(injector: Injector): Promise<ComDataService> {
  if (!made) {
    const opening = loadSessionState()
      .then(nextTask)
      .then(() => {
        const comData = runInInjectionContext(injector, injectSessionState);
        markMade(comData);
        return comData;
      });
    made = opening;
    opening.catch(() => {
      if (made === opening) made = undefined;
    });
  }
  return made;
}

/** The session state, once someone has made it through `openSessionState`. */
export function sessionStateMade(): Promise<ComDataService> {
  return whenMade;
}

/**
 * The app starts without the session state: the first screen makes it once its form is on show
 * (`SessionHub`). In the phone app the app waits for the phone's ports the session stands on.
 */
export function provideSessionState(): EnvironmentProviders {
  return provideAppInitializer(() => inject(NATIVE_PLATFORM_LOADED));
}
