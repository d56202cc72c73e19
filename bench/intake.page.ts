// The page side of the intake benchmark: the client's services in Chromium with the browser's clock,
// the other platform facilities and the overlays faked. `intake.bench.ts` bundles and drives it.
import { SILENT_NOTIFICATIONS, quietConsole, rootInjector } from './services';
import { alarmRecords, clearedRecords, frames, warningRecords } from './fixtures';
import { BrowserClock, CLOCK } from '../src/app/platform/clock';
import { PlatformFakes } from '../src/app/platform/testing/platform-fakes';
import { ScreenFakes } from '../src/app/testing/fake-overlays';
import { ComService } from '../src/app/services/com/com.service';
import { FrameDispatchService } from '../src/app/services/com/frame-dispatch.service';
import { HandleUserService } from '../src/app/services/com/handleuser/handle-user.service';
import { ComDataService } from '../src/app/services/data/comdata/com-data.service';
import { HelperService } from '../src/app/services/helper/helper.service';
import { EventService } from '../src/app/services/data/event/event.service';
import { WarningService } from '../src/app/services/data/warning/warning.service';
import { ClearedEventService } from '../src/app/services/data/clearedevent/cleared-event.service';
import { WARNING_TOAST_DELAY_MS } from '../src/app/services/warningtoast/warning-toast.service';

/** One timed pass; `byKind` and `inParse` only when asked for in detail. */
export interface Pass {
  ms: number;
  sliced: number;
  /** `performance.now()` when the first frame was handed over and after the last one was done. */
  from: number;
  to: number;
  /** The frames of the alarms, the warnings and the cleared events, in ms. */
  byKind?: [number, number, number];
  /** Of `ms`, the time spent inside `JSON.parse`. */
  inParse?: number;
}

/** What the page hands the bench: one timed pass over the dump, after a forced collection. */
export interface IntakePage {
  pass(kind: 'parse' | 'full', detail?: boolean): Promise<Pass>;
}

declare global {
  interface Window {
    intakePage?: IntakePage;
    gc?: () => void;
  }
}

quietConsole();
const fakes = new PlatformFakes();
const screen = new ScreenFakes();
const injector = rootInjector([
  ...fakes.providers(),
  ...screen.providers(),
  SILENT_NOTIFICATIONS,
  { provide: CLOCK, useValue: new BrowserClock() },
]);
const com = injector.get(ComService);
const comData = injector.get(ComDataService);
const dispatch = injector.get(FrameDispatchService);
// An open link, so that the log uploads its pieces as it does during a real login.
com.connect({ server: 'bench.example', username: 'nurse', password: 'secret' });
fakes.sockets.last!.serverOpen();
// Answered, as a connect is once its dumps come; the real clock would give it up after 20 s.
injector.get(HandleUserService).loginAccepted.emit();
comData.user = { id: '7', name: 'nurse', monitoredZones: '-1', lockedZones: '0', candefer: true };
injector.get(WarningService);

const alarmFrames = frames(alarmRecords(10000));
const warningFrames = frames(warningRecords(2000));
const dump = [...alarmFrames, ...warningFrames, ...frames(clearedRecords(5000))];

/** Which of the three kinds the frame at `at` of the dump holds. */
function kindAt(at: number): 0 | 1 | 2 {
  if (at < alarmFrames.length) return 0;
  return at < alarmFrames.length + warningFrames.length ? 1 : 2;
}

// A message to itself: a task of its own right after the frame's promise work, without the
// millisecond a timer would add.
const channel = new MessageChannel();
let wake: () => void = () => undefined;
channel.port1.onmessage = () => wake();
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    wake = resolve;
    channel.port2.postMessage(0);
  });
}

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Each frame in a task of its own, as a socket delivers them; the promise work of a frame counts
 * to it, and so does the rest of a frame the intake put off to a later task (counted in `sliced`).
 */
async function timeFrames(full: boolean, detail: boolean): Promise<Pass> {
  let total = 0;
  let sliced = 0;
  const byKind: [number, number, number] = [0, 0, 0];
  const from = performance.now();
  for (let at = 0; at < dump.length; at++) {
    const f = dump[at];
    // Posted first, as the socket's next frame waits in the queue while one is handled.
    const next = nextTask();
    const start = performance.now();
    if (full) {
      com.webSocketMessageHandler(f);
      let done = false;
      const handled = new Promise<void>((resolve) =>
        dispatch.inTurn(() => {
          done = true;
          resolve();
        }),
      );
      if (!done) {
        sliced++;
        await handled;
      }
    } else {
      JSON.parse(f);
    }
    await next;
    const took = performance.now() - start;
    total += took;
    if (detail) byKind[kindAt(at)] += took;
  }
  return { ms: total, sliced, from, to: performance.now(), ...(detail ? { byKind } : {}) };
}

/** Runs `fn` with the time inside `JSON.parse` summed up; the timed passes leave it alone. */
async function timingParse(fn: () => Promise<Pass>): Promise<Pass> {
  const parse = JSON.parse;
  let inParse = 0;
  JSON.parse = (
    text: string,
    reviver?: (this: unknown, key: string, value: unknown) => unknown,
  ) => {
    const start = performance.now();
    try {
      return parse(text, reviver);
    } finally {
      inParse += performance.now() - start;
    }
  };
  try {
    return { ...(await fn()), inParse };
  } finally {
    JSON.parse = parse;
  }
}

function checkStores(): void {
  const events = injector.get(EventService).allEvents().length;
  const warnings = injector.get(WarningService).allWarnings().length;
  const cleared = injector.get(ClearedEventService).allCleared().length;
  if (events !== 10000 || warnings !== 2000 || cleared !== 5000) {
    throw new Error(
      `Stores hold ${events} alarms, ${warnings} warnings, ${cleared} cleared events`,
    );
  }
}

window.intakePage = {
  async pass(kind, detail = false) {
    if (!window.gc) throw new Error('No gc(): start Chromium with --js-flags=--expose-gc');
    if (kind === 'full') injector.get(HelperService).clearLists();
    window.gc();
    const full = kind === 'full';
    const timed = await (detail
      ? timingParse(() => timeFrames(full, true))
      : timeFrames(full, false));
    if (kind === 'full') {
      checkStores();
      // The warning toast comes this long after the last warning; not in the next pass's time.
      await later(WARNING_TOAST_DELAY_MS);
      await nextTask();
    }
    return timed;
  },
};
