import { Injectable } from '@angular/core';

/** The warnings toast and the warning reminder. */
@Injectable({ providedIn: 'root' })
export class WarningToastService {
  /** The toast while it is shown; screens leave room for it. */
  toastWarning: unknown = undefined;

  // No toast is shown yet, so there is nothing to dismiss.
  async hideWarningToast(): Promise<void> {}
}
