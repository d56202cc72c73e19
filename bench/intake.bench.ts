// Feeds dumps of alarms, warnings and cleared events through the frame intake, the intakes and the
// stores, and compares the cost with parsing the same frames alone.
import { SILENT_NOTIFICATIONS, quietConsole, rootInjector } from './harness';
import { alarmRecords, clearedRecords, frames, warningRecords } from './fixtures';
import { PlatformFakes } from '../src/app/platform/testing/platform-fakes';
import { ScreenFakes } from '../src/app/testing/fake-overlays';
import { ComService } from '../src/app/services/com/com.service';
import { ComDataService } from '../src/app/services/data/comdata/com-data.service';
import { HelperService } from '../src/app/services/helper/helper.service';
import { EventService } from '../src/app/services/data/event/event.service';
import { WarningService } from '../src/app/services/data/warning/warning.service';
import { ClearedEventService } from '../src/app/services/data/clearedevent/cleared-event.service';

quietConsole();
const fakes = new PlatformFakes();
const screen = new ScreenFakes();
const injector = rootInjector([...fakes.providers(), ...screen.providers(), SILENT_NOTIFICATIONS]);
const com = injector.get(ComService);
const comData = injector.get(ComDataService);
// An open link, so that the log uploads its pieces as it does during a real login.
com.connect({ server: 'bench.example', username: 'nurse', password: 'secret' });
fakes.sockets.last!.serverOpen();
comData.user = { id: '7', name: 'nurse', monitoredZones: '-1', lockedZones: '0', candefer: true };
injector.get(WarningService);

/** Each frame in a task of its own, as a socket delivers them; the promise work of a frame counts to it. */
async function timeFrames(handle: (frame: string) => void): Promise<number> {
  let total = 0;
  for (const f of dump) {
    const start = performance.now();
    handle(f);
    await new Promise((resolve) => setImmediate(resolve));
    total += performance.now() - start;
  }
  return total;
}

async function bestOf(
  runs: number,
  before: () => void,
  handle: (frame: string) => void,
): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    before();
    min = Math.min(min, await timeFrames(handle));
  }
  return min;
}

const dump = [
  ...frames(alarmRecords(10000)),
  ...frames(warningRecords(2000)),
  ...frames(clearedRecords(5000)),
];
const records = 17000;

const parse = await bestOf(
  7,
  () => undefined,
  (f) => JSON.parse(f),
);
const full = await bestOf(
  7,
  () => injector.get(HelperService).clearLists(),
  (f) => com.webSocketMessageHandler(f),
);

const events = injector.get(EventService).allEvents().length;
const warnings = injector.get(WarningService).allWarnings().length;
const cleared = injector.get(ClearedEventService).allCleared().length;
if (events !== 10000 || warnings !== 2000 || cleared !== 5000) {
  throw new Error(`Stores hold ${events} alarms, ${warnings} warnings, ${cleared} cleared events`);
}
console.log(
  `intake: ${records} records (10000 alarms, 2000 warnings, 5000 cleared) in ${full.toFixed(1)} ms`,
);
console.log(
  `        ${Math.round(records / (full / 1000))} records/s; JSON.parse alone ${parse.toFixed(1)} ms; ratio ${(full / parse).toFixed(2)} (goal < 2)`,
);
process.exit(0);
