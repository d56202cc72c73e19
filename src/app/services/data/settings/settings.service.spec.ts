/*
 * Pins the version thresholds of `SettingsService`: each test sets or keeps a database version and
 * reads the four gates as one array, in the order the columns are named below. The rows sit on
 * both sides of each threshold.
 */
import { TestBed } from '@angular/core/testing';

import { SettingsService } from './settings.service';

describe('SettingsService version gates', () => {
  const gates = (s: SettingsService) => [
    s.isQNS_10_5(),
    s.isQNS_10_6(),
    s.isQNS_10_6_1(),
    s.isQNS_10_6_2(),
  ];

  it('answers as for 10.6.2 before the server names its version', () => {
    const settings = TestBed.inject(SettingsService);
    expect(settings.getDbVersion()).toBe(7300);
    expect(gates(settings)).toEqual([false, true, true, true]);
  });

  // Columns: 10.5, 10.6, 10.6.1, 10.6.2.
  it.each<[number | undefined, boolean[]]>([
    [7199, [true, false, false, false]],
    [7200, [false, true, false, false]],
    [7249, [false, true, false, false]],
    [7250, [false, true, true, false]],
    [7299, [false, true, true, false]],
    [7300, [false, true, true, true]],
    [9000, [false, true, true, true]],
    [undefined, [false, false, false, false]],
    [NaN, [false, false, false, false]],
  ])('version %s gives %j', (version, expected) => {
    const settings = TestBed.inject(SettingsService);
    settings.setDbVersion(version);
    // `toBe` compares as `Object.is` does, so the NaN row passes here; NaN is neither below 7200
    // nor at least 7200, hence four times false.
    expect(settings.getDbVersion()).toBe(version);
    expect(gates(settings)).toEqual(expected);
  });
});
