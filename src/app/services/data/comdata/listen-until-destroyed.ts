import { DestroyRef, assertInInjectionContext, inject } from '@angular/core';

import { ChangeEvent } from './change-event';

/**
 * Subscribes `listener` to `event` until the screen (or whatever owns `destroyRef`) is destroyed.
 * Without a `destroyRef` it must be called in an injection context (a constructor or a field
 * initializer) and takes the owner's own.
 */
export function listenUntilDestroyed<T>(
  event: ChangeEvent<T>,
  listener: (value: T) => void,
  destroyRef?: DestroyRef,
): void {
  if (!destroyRef) assertInInjectionContext(listenUntilDestroyed);
  const owner = destroyRef ?? inject(DestroyRef);
  const stop = event.subscribe(listener);
  owner.onDestroy(stop);
}
