/*
 * Pins the discharge command's exact text, with its closing blank and a quote in the id escaped.
 */
import { dischargeCommand } from './resident-commands';

describe('resident commands', () => {
  it.each([
    ['a discharge, with its trailing blank', '88', 'Cmd="Discharge" Type="Resident" ID="88" '],
    ['an id that could leave its quotes', '8"9', 'Cmd="Discharge" Type="Resident" ID="8&quot;9" '],
  ])('%s', (_case, id, expected) => {
    expect(dischargeCommand(id)).toBe(expected);
  });
});
