import { BrowserClock } from './clock';

const MINUTE = 60000;

/** A zone that moves from UTC+1 to UTC+2 at 01:30 UTC, inside an hour rather than on its edge. */
const CHANGE_AT = Date.UTC(2026, 2, 29, 1, 30);
const summerAt = (at: number) => (at < CHANGE_AT ? -60 : -120);

describe('BrowserClock.timezoneOffset', () => {
  it('gives the engine’s offset for every minute around a change of offset', () => {
    let asked = 0;
    const clock = new BrowserClock((at) => {
      asked++;
      return summerAt(at);
    });
    const wrong: number[] = [];
    let calls = 0;
    for (let at = CHANGE_AT - 3 * 60 * MINUTE; at <= CHANGE_AT + 3 * 60 * MINUTE; at += MINUTE) {
      for (const moment of [at, at - 1, at + 1]) {
        calls++;
        if (clock.timezoneOffset(moment) !== summerAt(moment)) wrong.push(moment);
      }
    }
    expect(wrong).toEqual([]);
    // The hour of the change is asked moment by moment; the others twice each.
    expect(asked).toBeLessThan(calls / 2);
  });

  it('sees a change of the device’s zone in the next task', async () => {
    let offset = -60;
    const clock = new BrowserClock(() => offset);
    const at = Date.UTC(2026, 6, 1, 12);
    expect(clock.timezoneOffset(at)).toBe(-60);
    await Promise.resolve();
    offset = 300;
    expect(clock.timezoneOffset(at)).toBe(300);
    await Promise.resolve();
    offset = 0;
    expect(clock.timezoneOffset(at + 1)).toBe(0);
  });
});
