/*
 * Compares whole completion commands as text, so the attribute order and the Base64 form of the
 * note are both held. One event record serves both cases.
 */
import { anEventRecord } from '../../../testing/records';
import { completeCommand } from './cleared-event-commands';

const EVENT = anEventRecord({ id: 31, eventid: '44', itemid: '1203', itemtype: '50' });

describe('cleared event commands', () => {
  // An undefined resident leaves ResidentID out, while an empty note is still sent as an empty
  // Note.
  it.each([
    [
      'a completion with its notes in Base64',
      completeCommand(EVENT, '7', 'Sturz im Bad', undefined),
      'Cmd="Complete" ID="31" Type="Event" EventType="44" UserID="7" ItemID="1203" ItemType="50" Note="U3R1cnogaW0gQmFk"',
    ],
    [
      'a completion naming the resident, with no note',
      completeCommand(EVENT, '7', '', '88'),
      'Cmd="Complete" ID="31" Type="Event" EventType="44" UserID="7" ItemID="1203" ItemType="50" Note="" ResidentID="88"',
    ],
  ])('%s', (_case, command, expected) => {
    expect(command).toBe(expected);
  });
});
