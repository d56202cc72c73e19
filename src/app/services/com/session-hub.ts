import { Injectable, Injector, inject } from '@angular/core';

import { nextTask } from '../../next-task';
import { openSessionState } from '../../session-state';
import type { ComService } from './com.service';

/**
 * Makes the session state and then the session hub (`ComService` with every intake, the call
 * service among them) on demand: their code is most of the client, and the login form does not
 * need it to show.
 * The login screen opens it once its form is on show, or at once when Login is tapped sooner.
 */
@Injectable({ providedIn: 'root' })
export class SessionHub {
  private readonly injector = inject(Injector);
  private hub: Promise<ComService> | undefined;
  private markOpened!: (com: ComService) => void;
  private readonly whenOpened = new Promise<ComService>((resolve) => (this.markOpened = resolve));

  /** Loads and makes the hub, once; a failed load is tried again at the next call. */
  open(): Promise<ComService> {
    if (!this.hub) {
      // Fetched side by side; the session state is made first, in tasks of its own, so that what
      // it stands on registers its platform-ready work before the hub's.
      const code = import('./com.service');
      // Its failure is the hub's, told below; this only keeps it from counting as unheard.
      code.catch(() => undefined);
      const hub = openSessionState(this.injector)
        .then(() => code)
        .then(async ({ ComService }) => {
          // Its code runs in a task of its own, and the hub with its intakes is made in another.
          await nextTask();
          const com = this.injector.get(ComService);
          this.markOpened(com);
          return com;
        });
      this.hub = hub;
      hub.catch(() => {
        if (this.hub === hub) this.hub = undefined;
      });
    }
    return this.hub;
  }

  /** The hub, once it has been made. */
  opened(): Promise<ComService> {
    return this.whenOpened;
  }
}
