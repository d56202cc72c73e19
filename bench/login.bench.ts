// A whole login over loopback against the test gateway: from the Login reply to "logged in", with
// dumps of 2000 alarms, 500 residents and 300 users; also how much of it the client's intake took.
import { SILENT_NOTIFICATIONS, quietConsole, rootInjector } from './harness';
import { alarmRecords, residentRecords, userRecords } from './fixtures';
import { TestGateway } from '../e2e/server/gateway.mjs';
import { loadChainAnswers } from '../e2e/server/load-chain.mjs';
import { BrowserClock, CLOCK } from '../src/app/platform/clock';
import { SOCKET_FACTORY } from '../src/app/platform/socket';
import { NodeSocketFactory } from '../src/app/platform/testing/node-socket';
import { PlatformFakes } from '../src/app/platform/testing/platform-fakes';
import { ScreenFakes } from '../src/app/testing/fake-overlays';
import { ComService } from '../src/app/services/com/com.service';
import { ComDataService } from '../src/app/services/data/comdata/com-data.service';
import { EventService } from '../src/app/services/data/event/event.service';
import { ResidentService } from '../src/app/services/data/resident/resident.service';
import { UserService } from '../src/app/services/data/user/user.service';
import { WebSocketService } from '../src/app/services/websocket/websocket.service';

quietConsole();

async function oneLogin(): Promise<{ total: number; intake: number }> {
  // The gateway's list holds 301 users, the nurse's own entry first, while the check after the
  // login expects 300 in the user store.
  const users = [
    {
      ID: '7',
      Description: 'nurse',
      FullName: 'Night Nurse',
      MonitoredZones: '-1',
      LockedZones: '0',
      Permissions: '-1',
    },
    ...userRecords(300),
  ];
  const gateway = new TestGateway({
    accounts: { nurse: { password: 'secret', userId: '7' } },
    answers: loadChainAnswers({
      events: alarmRecords(2000),
      residents: residentRecords(500),
      users,
    }),
  });
  await gateway.start();
  const fakes = new PlatformFakes();
  const screen = new ScreenFakes();
  const injector = rootInjector([
    ...fakes.providers(),
    ...screen.providers(),
    { provide: SOCKET_FACTORY, useValue: new NodeSocketFactory() },
    { provide: CLOCK, useValue: new BrowserClock() },
    SILENT_NOTIFICATIONS,
  ]);
  const com = injector.get(ComService);
  const comData = injector.get(ComDataService);

  let replyAt = 0;
  let intake = 0;
  // The method is bound before it is replaced, so the wrapper reaches the original with its own
  // object as this. The swap must come before connect, so that the Login reply already passes
  // through it.
  const handle = com.webSocketMessageHandler.bind(com);
  com.webSocketMessageHandler = (frame: string) => {
    const start = performance.now();
    // Zero means that no Login reply has come yet. The first one sets the start before it is
    // handled, so its own handling counts towards the intake as well.
    if (!replyAt && frame.includes('"Event":"Login"')) replyAt = start;
    handle(frame);
    // Only the synchronous part of the handling is added; promise work that a frame leaves behind
    // counts in the total but not here.
    if (replyAt) intake += performance.now() - start;
  };

  const loggedIn = new Promise<number>((resolve) => {
    // Checking through setImmediate hands control back to the event loop between looks, so that
    // socket frames can arrive; a plain loop would block them.
    const poll = () => (comData.loggedIn ? resolve(performance.now()) : setImmediate(poll));
    poll();
  });
  com.connect({ server: gateway.serverName, username: 'nurse', password: 'secret' });
  const done = await loggedIn;

  const alarms = injector.get(EventService).allEvents().length;
  const residents = injector.get(ResidentService).allResidents().length;
  const staff = injector.get(UserService).allUsers().length;
  // Timing means nothing if records were lost, so a run with wrong store sizes stops the
  // benchmark.
  if (alarms !== 2000 || residents !== 500 || staff !== 300) {
    throw new Error(`Stores hold ${alarms} alarms, ${residents} residents, ${staff} users`);
  }
  // The link is closed and the flags are reset before the gateway stops and the injector goes, so
  // that the next run starts with a gateway and services of its own.
  injector.get(WebSocketService).close();
  comData.comCommunicating = false;
  comData.comWasLoggedIn = false;
  await gateway.stop();
  injector.destroy();
  return { total: done - replyAt, intake };
}

const runs: { total: number; intake: number }[] = [];
for (let i = 0; i < 5; i++) runs.push(await oneLogin());
/**
 * The whole run is kept, not just its total, so that the percentage divides intake and total of
 * the same login. With 80 ms of 400 ms it prints 20%.
 */
const best = runs.reduce((a, b) => (b.total < a.total ? b : a));
console.log(
  `login: Login reply to logged in ${best.total.toFixed(1)} ms (best of ${runs.length}; goal < 1000 ms)`,
);
console.log(
  `       intake ${best.intake.toFixed(1)} ms = ${((100 * best.intake) / best.total).toFixed(0)}% of it (goal < 33%)`,
);
process.exit(0);
