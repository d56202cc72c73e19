import { Clock, TimerHandle } from '../../platform/clock';

export const FIRST_CARDS = 25;
export const MORE_CARDS = 25;
export const MORE_CARDS_MS = 1000;
/** Every card, for the rest of the screen's life. */
export const ALL_CARDS = -1;
/**
 * A step's cards are made a few per frame: 25 in one go held the page for 70 to 150 ms, and an
 * alarm that arrived then waited behind them.
 */
export const CARDS_PER_FRAME = 5;
export const FRAME_MS = 16;
/** From a step until all of its cards are made. */
export const STEP_DRAWN_MS = (MORE_CARDS / CARDS_PER_FRAME) * FRAME_MS;

/**
 * How many cards of a store's live list are drawn: a first screenful at once, more every second
 * while the screen is shown, then all. Only entering and leaving the screen drive it.
 */
export class ProgressiveView {
  viewIndex = FIRST_CARDS;
  loadTimerHandle: TimerHandle | null = null;
  /** Of the first `viewIndex` places, how many have their card made so far. */
  private made = FIRST_CARDS;
  private frameHandle: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    /** The store's length at the moment a step fires. */
    private readonly length: () => number,
  ) {}

  /** Whether the card at that place of the store's list is drawn. */
  shows(index: number): boolean {
    return this.viewIndex < 0 || index < Math.min(this.viewIndex, this.made);
  }

  /** On entering: arms the next step while not every card shows. */
  increaseView(): void {
    this.stop();
    if (this.viewIndex > 0) {
      this.arm();
      this.makeMore();
    }
  }

  /** On leaving: the pending step is dropped; `viewIndex` keeps its value. */
  stop(): void {
    if (this.frameHandle !== null) {
      this.clock.clearTimeout(this.frameHandle);
      this.frameHandle = null;
    }
    if (this.loadTimerHandle === null) return;
    this.clock.clearTimeout(this.loadTimerHandle);
    this.loadTimerHandle = null;
  }

  /** Makes the cards that the last step let show, a few each frame. */
  private makeMore(): void {
    if (this.frameHandle !== null || this.made >= this.viewIndex) return;
    this.frameHandle = this.clock.setTimeout(() => {
      this.frameHandle = null;
      this.made += CARDS_PER_FRAME;
      this.makeMore();
    }, FRAME_MS);
  }

  private arm(): void {
    this.loadTimerHandle = this.clock.setTimeout(() => {
      this.loadTimerHandle = null;
      if (this.viewIndex >= this.length()) this.viewIndex = ALL_CARDS;
      else this.viewIndex += MORE_CARDS;
      if (this.viewIndex > 0) {
        this.arm();
        this.makeMore();
      }
    }, MORE_CARDS_MS);
  }
}
