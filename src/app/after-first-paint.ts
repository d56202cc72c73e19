/** A page that is not on show draws no frames; work waiting for a paint must run there too. */
const FIRST_PAINT_WAIT_MS = 100;

/**
 * Runs `fn` once the next frame has been painted, or after a short wait where the page draws no
 * frames.
 */
export function afterFirstPaint(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  globalThis.requestAnimationFrame?.(() => setTimeout(once, 0));
  setTimeout(once, FIRST_PAINT_WAIT_MS);
}
