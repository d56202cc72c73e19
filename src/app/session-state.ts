import { Type, inject } from '@angular/core';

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
