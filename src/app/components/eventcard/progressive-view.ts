import { Clock, TimerHandle } from '../../platform/clock';

export const FIRST_CARDS = 25;
export const MORE_CARDS = 25;
export const MORE_CARDS_MS = 1000;
/** Every card, for the rest of the screen's life. */
export const ALL_CARDS = -1;

/**
 * How many cards of a store's live list are drawn: a first screenful at once, more every second
 * while the screen is shown, then all. Only entering and leaving the screen drive it.
 */
export class ProgressiveView {
  viewIndex = FIRST_CARDS;
  loadTimerHandle: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    /** The store's length at the moment a step fires. */
    private readonly length: () => number,
  ) {}

  /** Whether the card at that place of the store's list is drawn. */
  shows(index: number): boolean {
    return this.viewIndex < 0 || index < this.viewIndex;
  }

  /** On entering: arms the next step while not every card shows. */
  increaseView(): void {
    this.stop();
    if (this.viewIndex > 0) this.arm();
  }

  /** On leaving: the pending step is dropped; `viewIndex` keeps its value. */
  stop(): void {
    if (this.loadTimerHandle === null) return;
    this.clock.clearTimeout(this.loadTimerHandle);
    this.loadTimerHandle = null;
  }

  private arm(): void {
    this.loadTimerHandle = this.clock.setTimeout(() => {
      this.loadTimerHandle = null;
      if (this.viewIndex >= this.length()) this.viewIndex = ALL_CARDS;
      else this.viewIndex += MORE_CARDS;
      if (this.viewIndex > 0) this.arm();
    }, MORE_CARDS_MS);
  }
}
