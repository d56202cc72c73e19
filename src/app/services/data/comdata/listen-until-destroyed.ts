import { DestroyRef, assertInInjectionContext, inject } from '@angular/core';

import { ChangeSignal } from './change-signal';

/**
 * Subscribes `listener` to `signal` until the screen (or whatever owns `destroyRef`) is destroyed.
 * Without a `destroyRef` it must be called in an injection context (a constructor or a field
 * initializer) and takes the owner's own.
 */
export function listenUntilDestroyed<T>(
  signal: ChangeSignal<T>,
  listener: (value: T) => void,
  destroyRef?: DestroyRef,
): void {
  if (!destroyRef) assertInInjectionContext(listenUntilDestroyed);
  const owner = destroyRef ?? inject(DestroyRef);
  const stop = signal.subscribe(listener);
  owner.onDestroy(stop);
}
