/*
 * Pins the exact text of the zone commands; whole strings are compared, so attribute order counts
 * too.
 */
import { eventRequests, monitoredZonesCommand } from './zone-commands';

describe('zone commands', () => {
  // The first mask is 2^64 + 1, zones 1 and 65, more than a number holds exactly.
  it.each([
    [
      'a mask of some zones',
      monitoredZonesCommand('7', '18446744073709551617'),
      'Cmd="Set" Option="MonitoredZones" ID="7" Type="User" Value="18446744073709551617"',
    ],
    [
      'every zone',
      monitoredZonesCommand('7', '-1'),
      'Cmd="Set" Option="MonitoredZones" ID="7" Type="User" Value="-1"',
    ],
  ])('%s', (_case, command, expected) => {
    expect(command).toBe(expected);
  });

  it('asks for the active events before the cleared ones', () => {
    expect(eventRequests()).toEqual([
      'Cmd="Get" Type="Event"',
      'Cmd="Get" Type="UncompleteEvents"',
    ]);
  });
});
