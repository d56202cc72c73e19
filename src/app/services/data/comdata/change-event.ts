/** A change event: listeners are called at once, inside `emit`, in the order they subscribed. */
export class ChangeEvent<T = void> {
  private listeners: ((value: T) => void)[] = [];

  /** Returns the way to stop listening, for a screen that is left. */
  subscribe(listener: (value: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    // A listener that unsubscribes meanwhile does not disturb the others of this emission.
    for (const l of [...this.listeners]) l(value);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
