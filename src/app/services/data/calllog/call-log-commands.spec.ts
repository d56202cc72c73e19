/*
 * Compares the whole command text, attribute order included, for the first and a later page of the
 * log.
 */
import { callLogRequest } from './call-log-commands';

describe('call log commands', () => {
  it.each([
    [1, 'Cmd="Get" Type="EventLog" Filter="VoiceCalls" Info="8" Page="1" ID="7"'],
    [3, 'Cmd="Get" Type="EventLog" Filter="VoiceCalls" Info="8" Page="3" ID="7"'],
  ])('page %i', (page, expected) => {
    expect(callLogRequest('7', 8, page)).toBe(expected);
  });
});
