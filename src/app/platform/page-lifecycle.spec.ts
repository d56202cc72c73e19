/*
 * Checks when the page lifecycle runs the work handed to it, with the clock, idle time, network
 * state and page visibility faked. Fake timers are installed before the call under test, so that
 * its `setTimeout` lands on the faked clock. The fakes sit on globals that the tests share, so
 * each test's are undone after it.
 */
import { BrowserPageLifecycle, ONLINE_AGAIN_MS } from './page-lifecycle';

describe('BrowserPageLifecycle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('runs later work after the delay and then in idle time, scheduled through the given wrapper', () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const outside = vi.fn((fn: () => void) => fn());
    const ran = vi.fn();

    new BrowserPageLifecycle(outside).later(ran, 1000);
    // At 999 of 1000 ms not even idle time has been asked for; the last ms queues that request,
    // and the work still waits for it.
    vi.advanceTimersByTime(999);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(ran).not.toHaveBeenCalled();
    idle.forEach((fn) => fn());

    expect(ran).toHaveBeenCalledTimes(1);
    expect(outside).toHaveBeenCalledTimes(1);
  });

  it('tells of the page being hidden or left', () => {
    const hidden = vi.fn();
    new BrowserPageLifecycle().onHide(hidden);

    window.dispatchEvent(new Event('pagehide'));
    // The `visibilitychange` listener reads this state, so it is faked before the event;
    // `pagehide` counts without it, which makes two calls.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));

    expect(hidden).toHaveBeenCalledTimes(2);
  });

  it('runs work waiting for the network once, when it comes back', () => {
    vi.useFakeTimers();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const back = vi.fn();
    new BrowserPageLifecycle().whenOnline(back);
    vi.advanceTimersByTime(ONLINE_AGAIN_MS * 2);
    expect(back).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    // Offline at the start, no timer was set, so these 6000 ms add no call to the one from the
    // event.
    vi.advanceTimersByTime(ONLINE_AGAIN_MS * 2);

    expect(back).toHaveBeenCalledTimes(1);
  });

  it('runs work waiting for the network a few seconds later, once, when the network is there already', () => {
    vi.useFakeTimers();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const back = vi.fn();
    new BrowserPageLifecycle().whenOnline(back);

    vi.advanceTimersByTime(ONLINE_AGAIN_MS - 1);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledTimes(1);

    // The timer's run leaves the `online` listener attached; only the `done` flag keeps this event
    // from a second call.
    window.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
