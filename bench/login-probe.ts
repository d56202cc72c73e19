// What the login benchmarks read from the page: when the Login reply came, when the Events tab was
// drawn, the notifications made and the long tasks.

export interface LoginFigures {
  replyAt: number;
  eventsAt: number;
  notifications: number;
  /** The last `new Notification`, once all of them are raised. */
  lastNotificationAt: number;
  longTasks: { start: number; duration: number }[];
}

// Runs in the page before the client: marks the Login reply, the Events tab and every notification made.
export const LOGIN_PROBE = `(() => {
  const b = (window.__bench = { replyAt: 0, eventsAt: 0, notifications: 0, lastNotificationAt: 0, longTasks: [] });
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (!b.replyAt && typeof e.data === 'string' && e.data.includes('"Event":"Login"')) b.replyAt = performance.now();
      });
    }
  };
  const NativeNotification = window.Notification;
  if (NativeNotification) {
    window.Notification = class extends NativeNotification {
      constructor(...args) {
        super(...args);
        b.notifications++;
        b.lastNotificationAt = performance.now();
      }
    };
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watch = () => {
    if (b.replyAt && location.pathname === '/maintab/events' && document.querySelector('app-events app-event-row, app-events .no-events')) {
      // The tab counts once a frame with it has been drawn.
      requestAnimationFrame(() => setTimeout(() => (b.eventsAt = performance.now())));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;
