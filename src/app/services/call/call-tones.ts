import { inject } from '@angular/core';

import { CLOCK, TimerHandle } from '../../platform/clock';
import { SHORT_SOUND_PLAYER } from '../../platform/sound';
import { LogService } from '../log/log.service';
import { failureMessage } from '../utility/utility.service';

export const RING_GAP_MS = 3000;
export const BUSY_GAP_MS = 1000;

const ERROR_RING_PRELOAD = 88;
const ERROR_BUSY_PRELOAD = 93;
const ERROR_TONE_PLAY = 264;

export type Tone = 'ring' | 'busy';

/** A running ring or busy loop; a stop lets go of it, so a play it had under way arms nothing. */
interface ToneLoop {
  readonly tone: Tone;
}

/** The ring and busy tones of a call, each played over and over until it is stopped. */
export class CallTones {
  /** The ring's pending start or the gap before its next play; a stop of the ring clears either. */
  ringTimer: TimerHandle | null = null;
  /** The gap before the busy tone's next play. */
  busyTimer: TimerHandle | null = null;
  private ringLoop: ToneLoop | null = null;
  private busyLoop: ToneLoop | null = null;

  // Made by the call engine, in its injection context.
  private readonly clock = inject(CLOCK);
  private readonly shortSounds = inject(SHORT_SOUND_PLAYER);
  private readonly log = inject(LogService);

  preload(): void {
    this.shortSounds
      .preload('ring', 'assets/ring.mp3', 1, 1, 0)
      .catch((failure) => this.log.logError(ERROR_RING_PRELOAD, failureMessage(failure)));
    this.shortSounds
      .preload('busy', 'assets/busy.mp3', 1, 1, 0)
      .catch((failure) => this.log.logError(ERROR_BUSY_PRELOAD, failureMessage(failure)));
  }

  /** Starts the ring after `ms`, unless the ring is stopped first. */
  ringAfter(ms: number): void {
    this.ringTimer = this.clock.setTimeout(() => {
      this.ringTimer = null;
      this.start('ring');
    }, ms);
  }

  start(tone: Tone): void {
    this.stop(tone);
    const loop: ToneLoop = { tone };
    if (tone === 'ring') this.ringLoop = loop;
    else this.busyLoop = loop;
    this.play(loop);
  }

  stop(tone: Tone): void {
    const running = this.loopOf(tone);
    const timer = tone === 'ring' ? this.ringTimer : this.busyTimer;
    if (timer !== null) this.clock.clearTimeout(timer);
    if (tone === 'ring') this.ringTimer = null;
    else this.busyTimer = null;
    if (!running) return;
    this.setLoop(tone, null);
    this.shortSounds.stop(tone).catch(() => undefined);
  }

  private play(loop: ToneLoop): void {
    this.shortSounds.play(loop.tone).then(
      () => {
        if (this.loopOf(loop.tone) !== loop) return;
        const next = this.clock.setTimeout(
          () => {
            if (loop.tone === 'ring') this.ringTimer = null;
            else this.busyTimer = null;
            if (this.loopOf(loop.tone) === loop) this.play(loop);
          },
          loop.tone === 'ring' ? RING_GAP_MS : BUSY_GAP_MS,
        );
        if (loop.tone === 'ring') this.ringTimer = next;
        else this.busyTimer = next;
      },
      (failure) => {
        this.log.logError(ERROR_TONE_PLAY, failureMessage(failure));
        if (this.loopOf(loop.tone) === loop) this.setLoop(loop.tone, null);
      },
    );
  }

  private loopOf(tone: Tone): ToneLoop | null {
    return tone === 'ring' ? this.ringLoop : this.busyLoop;
  }

  private setLoop(tone: Tone, loop: ToneLoop | null): void {
    if (tone === 'ring') this.ringLoop = loop;
    else this.busyLoop = loop;
  }
}
