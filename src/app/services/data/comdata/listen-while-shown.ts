import { DestroyRef, assertInInjectionContext, inject } from '@angular/core';

import { ChangeEvent } from './change-event';

/**
 * The listeners a screen holds only while it is shown: named once with `on`, held from `enter` (the
 * screen's ionViewWillEnter or ionViewDidEnter) to `leave`, and let go when the screen is destroyed.
 */
export class ShownListeners {
  private readonly wanted: (() => () => void)[] = [];
  private held: (() => void)[] = [];

  on<T>(event: ChangeEvent<T>, listener: (value: T) => void): this {
    this.wanted.push(() => event.subscribe(listener));
    return this;
  }

  /** Entering again while shown keeps one subscription each. */
  enter(): void {
    this.leave();
    this.held = this.wanted.map((subscribe) => subscribe());
  }

  leave(): void {
    for (const release of this.held) release();
    this.held = [];
  }
}

/**
 * Listeners for the time a screen is shown. Without a `destroyRef` it must be called in an injection
 * context (a constructor or a field initializer) and takes the owner's own.
 */
export function listenWhileShown(destroyRef?: DestroyRef): ShownListeners {
  if (!destroyRef) assertInInjectionContext(listenWhileShown);
  const listeners = new ShownListeners();
  (destroyRef ?? inject(DestroyRef)).onDestroy(() => listeners.leave());
  return listeners;
}
