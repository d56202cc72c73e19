/**
 * Runs in the page before the client (`addInitScript`): sets `window.formAt` to the time of the
 * first frame with the login form's button on show. The button's first layout is seen in that
 * frame, before its paint and after the frame's animation callbacks, in one of which the view may
 * have been drawn. Self-contained, as the page gets its text.
 */
export function watchLoginFormShown(): void {
  const w = window as unknown as { formAt: number };
  w.formAt = 0;
  const shown = () => {
    const button = document.querySelector('app-login button#login');
    return (
      !!button?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      button.clientHeight > 0
    );
  };
  const sizes = new ResizeObserver(() => {
    if (w.formAt === 0 && shown()) w.formAt = performance.now();
  });
  new MutationObserver((_, added) => {
    const button = document.querySelector('app-login button#login');
    if (!button) return;
    added.disconnect();
    sizes.observe(button);
  }).observe(document, { childList: true, subtree: true });
  // A button laid out while still hidden shows in a later frame.
  const watch = () => {
    if (w.formAt > 0) return;
    if (shown()) w.formAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}
