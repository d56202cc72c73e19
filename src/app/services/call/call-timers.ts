import { Clock, TimerHandle } from '../../platform/clock';

export const CALL_TIMEOUT_MS = 60000;
export const MEDIA_TIMEOUT_MS = 7500;
export const COLLAPSE_MS = 4500;
export const DEMO_CONNECT_MS = 4000;
export const RING_START_MS = 10;
/** A Busy answer is shown this long after it came, unless the call has moved on. */
export const BUSY_DELAY_MS = 1000;
/** Why a call is cancelled; it only chooses how long the end message stays, and is never sent. */
export const REASON_HANGUP = 0;
export const REASON_TIMEOUT = 1;
export const REASON_MICROPHONE = 2;
/** How long a call's end message stays; longer when the microphone was refused. */
export const DEFAULT_MSGTIMOUT = 5000;
export const NOMIC_MSGTIMEOUT = 10000;

/**
 * The time limits of a call: how long it may ring unanswered (`call` for the caller, `incoming` for
 * the callee), how long the media may take to connect, when the call screen shrinks to the toast,
 * and the demo's answer.
 */
export type CallLimit = 'call' | 'incoming' | 'media' | 'collapse' | 'demo';

/** One timer per limit; arming a limit again replaces its timer, and a call that moves on clears them. */
export class CallTimers {
  private readonly handles = new Map<CallLimit, TimerHandle>();

  constructor(private readonly clock: Clock) {}

  arm(limit: CallLimit, ms: number, fire: () => void): void {
    this.clear(limit);
    this.handles.set(
      limit,
      this.clock.setTimeout(() => {
        this.handles.delete(limit);
        fire();
      }, ms),
    );
  }

  clearAll(): void {
    for (const limit of [...this.handles.keys()]) this.clear(limit);
  }

  private clear(limit: CallLimit): void {
    const handle = this.handles.get(limit);
    if (handle === undefined) return;
    this.clock.clearTimeout(handle);
    this.handles.delete(limit);
  }
}
