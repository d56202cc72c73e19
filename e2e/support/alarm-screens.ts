import { alarmScreensServer, AlarmScreensState } from '../server/alarm-screens.mjs';
import { Facility } from '../server/load-chain.mjs';
import { test as sessionTest } from './session';

/**
 * The session fixtures against a gateway that serves `facility` and behaves as the server does
 * behind the zone and resident screens; `server` holds what that behaviour has seen.
 */
export function facilityTest(facility: Facility) {
  return sessionTest.extend<{ server: AlarmScreensState }>({
    facility,
    server: [
      async ({ gateway }, use) => {
        const { handler, state } = alarmScreensServer(facility);
        gateway.handlers.unshift(handler);
        await use(state);
      },
      { auto: true },
    ],
  });
}
