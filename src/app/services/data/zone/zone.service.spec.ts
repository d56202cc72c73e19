/*
 * Checks how `ZoneService` matches a zone id against a user's masks, and how its list is searched
 * and emptied. The table feeds one mask to both the monitored and the locked check, which differ
 * only for zones that are not a positive number. `logError` is spied on because a failed check
 * answers false, just as an ordinary miss does, and only the log tells them apart.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { LogService } from '../../log/log.service';
import { SessionUser } from '../user/user-types';
import { ZoneService } from './zone.service';

/**
 * Built with BigInt and passed as decimal text: a number is exact only up to 2^53, so in bit 100
 * plus 1 the 1 would be lost. Zone n is bit n-1, so bit 64 is zone 65.
 */
const BIT_64 = (1n << 64n).toString(); // zone 65 only
const WIDE = ((1n << 100n) | 1n).toString(); // zones 1 and 101

function setup() {
  TestBed.configureTestingModule({ providers: new PlatformFakes().providers() });
  const zones = TestBed.inject(ZoneService);
  // The spy still calls the real method and only records the calls.
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  return { zones, logError };
}

describe('ZoneService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('zone checks', () => {
    // The same mask serves as monitored and as locked mask, so that both answers show on one row.
    it.each<[string | number | undefined, string | number | undefined, boolean, boolean]>([
      // Zones that are not a positive number: monitored under any mask, never locked.
      ['0', '', true, false],
      ['-3', '', true, false],
      ['', '', true, false],
      ['lobby', '', true, false],
      [undefined, undefined, true, false],
      ['-3', 'lobby', true, false],
      ['0', 'all', true, false],
      // Leading-number read of the zone id.
      ['3a', '4', true, true],
      [' 3', '4', true, true],
      [3, '4', true, true],
      ['3a', '3', false, false],
      // "-1" and other negative masks: two's complement without end.
      ['1', '-1', true, true],
      ['64', '-1', true, true],
      ['200', '-1', true, true],
      ['1', '-2', false, false],
      ['2', '-2', true, true],
      ['5000', '-2', true, true],
      // Masks wider than 64 bits.
      ['65', BIT_64, true, true],
      ['64', BIT_64, false, false],
      ['66', BIT_64, false, false],
      ['1', BIT_64, false, false],
      ['101', WIDE, true, true],
      ['1', WIDE, true, true],
      ['100', WIDE, false, false],
      // Empty and absent masks hold no zone; demo users carry numbers.
      ['1', '', false, false],
      ['1', undefined, false, false],
      ['3', 5, true, true],
      ['2', 5, false, false],
    ])('zone %j under mask %j: monitored %s, locked %s', (zone, mask, monitored, locked) => {
      const { zones, logError } = setup();
      // Reading the rows: mask 4 is binary 100, zone 3 alone; mask 3 is 011, zones 1 and 2, so
      // '3a' misses; mask 5 is 101, zones 1 and 3. Mask -2 has every bit but the lowest, so it
      // lacks zone 1 only.
      const user: SessionUser = { id: '9', name: 'anna', monitoredZones: mask, lockedZones: mask };
      expect(zones.monitoredZone(zone, user)).toBe(monitored);
      expect(zones.lockedZone(zone, user)).toBe(locked);
      // Holds for the masks 'lobby' and 'all' too: with zone '-3' or '0' the answer is given
      // before the mask is read.
      expect(logError).not.toHaveBeenCalled();
    });

    it.each<[string, SessionUser | undefined]>([
      [
        'a mask made of letters',
        { id: '9', name: 'anna', monitoredZones: 'all', lockedZones: 'all' },
      ],
      ['a hexadecimal mask', { id: '9', name: 'anna', monitoredZones: '0x1', lockedZones: '0x1' }],
      ['no user', undefined],
    ])('answers false and logs once per check for %s', (_what, user) => {
      const { zones, logError } = setup();
      // Zone '1' is needed here: a zone that is not positive would return early and reach neither
      // the missing user nor the bad mask.
      expect(zones.monitoredZone('1', user)).toBe(false);
      expect(zones.lockedZone('1', user)).toBe(false);
      // 2053 comes from the monitored check and 2072 from the locked one, in the order called. The
      // error for a missing user is thrown inside the `try`, so it is logged like a bad mask and
      // does not reach the caller.
      expect(logError.mock.calls.map(([code]) => code)).toEqual([2053, 2072]);
    });
  });

  describe('list', () => {
    it('looks zones up by exact text, first match first', () => {
      const { zones } = setup();
      const list = zones.allZones();
      // Records are pushed straight into the array handed out; the service has no method for
      // adding, so the lookups depend on it being the live list.
      list.push(
        { id: '3', description: 'East', locked: false },
        { id: '03', description: 'Padded', locked: false },
        { id: '3', description: 'Duplicate', locked: false },
      );
      expect(zones.getZone('3')?.description).toBe('East');
      expect(zones.getZone('03')?.description).toBe('Padded');
      // Unlike the mask checks, which read '3a' as zone 3, the lookup takes the text as it stands.
      expect(zones.getZone('3a')).toBeNull();
      expect(zones.getZone(undefined)).toBeNull();
    });

    it('empties the list it handed out', () => {
      const { zones } = setup();
      const list = zones.allZones();
      list.push({ id: '1', description: 'West', locked: false });
      zones.clearList();
      // The same array must remain, or whoever holds it would go on showing the old zones.
      expect(zones.allZones()).toBe(list);
      expect(list).toEqual([]);
    });
  });
});
