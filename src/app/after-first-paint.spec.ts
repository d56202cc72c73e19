/*
 * Covers both routes to the work, a drawn frame and the 100 ms fallback, with fake timers and a
 * stubbed requestAnimationFrame.
 */
import { afterFirstPaint } from './after-first-paint';

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs the work once, in the task after the next frame', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    const work = vi.fn();

    afterFirstPaint(work);
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    // Running the frame only queues a zero-delay timer, so the work still needs the next advance.
    frames.forEach((fn) => fn());
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);

    // Goes past the 100 ms fallback, which must find the work already done.
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work once on a page that draws no frames', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const work = vi.fn();

    afterFirstPaint(work);
    vi.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
