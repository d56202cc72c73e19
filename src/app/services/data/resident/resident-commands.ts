/*
 * Builds the text that discharges one resident, closed by a blank through `true`.
 */
import { buildCommand } from '../../websocket/server-command';

export function dischargeCommand(residentId: string): string {
  return buildCommand(
    [
      ['Cmd', 'Discharge'],
      ['Type', 'Resident'],
      ['ID', residentId],
    ],
    true,
  );
}
