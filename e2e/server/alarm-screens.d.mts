import type { GatewayHandler } from './gateway.mjs';
import type { Facility } from './load-chain.mjs';

export interface AlarmScreensState {
  /** User id -> the monitored mask text the server holds. */
  monitored: Map<string, string>;
  /** Resident ids discharged so far, in order. */
  discharged: string[];
}

export function alarmScreensServer(facility: Facility): {
  handler: GatewayHandler;
  state: AlarmScreensState;
};
