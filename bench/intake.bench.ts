// Feeds dumps of alarms, warnings and cleared events through the frame intake, the intakes and the
// stores, and compares the cost with parsing the same frames alone.
import { best, quietConsole, rootInjector } from './harness';
import { alarmRecords, clearedRecords, frames, warningRecords } from './fixtures';
import { PlatformFakes } from '../src/app/platform/testing/platform-fakes';
import { ScreenFakes } from '../src/app/testing/fake-overlays';
import { ComService } from '../src/app/services/com/com.service';
import { ComDataService } from '../src/app/services/data/comdata/com-data.service';
import { HelperService } from '../src/app/services/helper/helper.service';
import { EventService } from '../src/app/services/data/event/event.service';
import { WarningService } from '../src/app/services/data/warning/warning.service';
import { ClearedEventService } from '../src/app/services/data/clearedevent/cleared-event.service';
import { LocalNotifications } from '../src/app/platform/local-notifications';
import { LOCAL_NOTIFICATIONS } from '../src/app/platform/local-notifications';

quietConsole();
const fakes = new PlatformFakes();
const screen = new ScreenFakes();
// Notifications are the OS's work; keep their cost out of the client's figure.
const silentOs: LocalNotifications = {
  schedule: async () => undefined,
  clear: async () => undefined,
  cancel: async () => undefined,
  clearAll: async () => undefined,
  onTap: () => undefined,
  requestPermission: async () => true,
};
const injector = rootInjector([...fakes.providers(), ...screen.providers(), { provide: LOCAL_NOTIFICATIONS, useValue: silentOs }]);
const com = injector.get(ComService);
const comData = injector.get(ComDataService);
comData.user = { id: '7', name: 'nurse', monitoredZones: '-1', lockedZones: '0', candefer: true };
injector.get(WarningService);

const dump = [
  ...frames(alarmRecords(10000)),
  ...frames(warningRecords(2000)),
  ...frames(clearedRecords(5000)),
];
const records = 17000;

const parse = best(7, () => {
  for (const f of dump) JSON.parse(f);
});
const full = best(7, () => {
  injector.get(HelperService).clearLists();
  for (const f of dump) com.webSocketMessageHandler(f);
});

const events = injector.get(EventService).allEvents().length;
const warnings = injector.get(WarningService).allWarnings().length;
const cleared = injector.get(ClearedEventService).allCleared().length;
if (events !== 10000 || warnings !== 2000 || cleared !== 5000) {
  throw new Error(`Stores hold ${events} alarms, ${warnings} warnings, ${cleared} cleared events`);
}
console.log(`intake: ${records} records (10000 alarms, 2000 warnings, 5000 cleared) in ${full.toFixed(1)} ms`);
console.log(`        ${Math.round(records / (full / 1000))} records/s; JSON.parse alone ${parse.toFixed(1)} ms; ratio ${(full / parse).toFixed(2)} (goal < 3)`);
process.exit(0);
