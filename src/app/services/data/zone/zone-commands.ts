import { buildCommand } from '../../websocket/server-command';

/** The user's new monitored mask, as decimal text ("-1": every zone). */
export function monitoredZonesCommand(userId: string, mask: string): string {
  return buildCommand([
    ['Cmd', 'Set'],
    ['Option', 'MonitoredZones'],
    ['ID', userId],
    ['Type', 'User'],
    ['Value', mask],
  ]);
}

/**
 * The active and the cleared events again: the only way to receive those of zones newly monitored
 * or unlocked.
 */
export function eventRequests(): string[] {
  return [
    buildCommand([
      ['Cmd', 'Get'],
      ['Type', 'Event'],
    ]),
    buildCommand([
      ['Cmd', 'Get'],
      ['Type', 'UncompleteEvents'],
    ]),
  ];
}
