/*
 * Drives the progressive display with a fake clock and checks how many cards it lets show at each
 * moment. Two timers are at work: a step each second that raises `viewIndex` by 25 or ends at
 * `ALL_CARDS`, and a frame timer that makes a step's cards five at a time. The list is only a
 * number here, which the tests change between steps.
 */
import { FakeClock } from '../../platform/testing/fake-clock';
import { ALL_CARDS, FRAME_MS, ProgressiveView, STEP_DRAWN_MS } from './progressive-view';

describe('ProgressiveView', () => {
  let clock: FakeClock;
  let length: number;
  let view: ProgressiveView;

  beforeEach(() => {
    clock = new FakeClock();
    // Read through the closure each time a step fires, so a test can change it after the view is
    // made.
    length = 0;
    view = new ProgressiveView(clock, () => length);
  });

  const shownOf = (n: number) =>
    Array.from({ length: n }, (_, i) => i).filter((i) => view.shows(i)).length;

  /** `viewIndex` and the cards shown of `length`, each second from entering, once a step's cards are made. */
  function seconds(count: number): [number, number][] {
    const out: [number, number][] = [[view.viewIndex, shownOf(length)]];
    // Moves the samples 80 ms past each step (25 cards at 5 per frame of 16 ms), when its cards
    // are all made. Sampled right at the step, 60 events would give 50 with 25 shown, not 50 with
    // 50.
    clock.advance(STEP_DRAWN_MS);
    for (let s = 0; s < count; s++) {
      clock.advance(1000);
      out.push([view.viewIndex, shownOf(length)]);
    }
    return out;
  }

  it.each<[string, number, [number, number][]]>([
    [
      '10 events: all at once, then every card',
      10,
      [
        [25, 10],
        [ALL_CARDS, 10],
      ],
    ],
    [
      '60 events',
      60,
      [
        [25, 25],
        [50, 50],
        [75, 60],
        [ALL_CARDS, 60],
      ],
    ],
    [
      'exactly 50 events',
      50,
      [
        [25, 25],
        [50, 50],
        [ALL_CARDS, 50],
      ],
    ],
    [
      '30 cleared events',
      30,
      [
        [25, 25],
        [50, 30],
        [ALL_CARDS, 30],
      ],
    ],
  ])('%s', (_, n, steps) => {
    length = n;
    view.increaseView();
    expect(seconds(steps.length - 1)).toEqual(steps);
    // After `ALL_CARDS` neither a step nor a frame may stay armed.
    expect(clock.pendingCount).toBe(0);
  });

  it('stops while the screen is left and goes on a second after it is entered again', () => {
    length = 100;
    view.increaseView();
    clock.advance(1000);
    view.stop();
    clock.advance(5000);
    expect(view.viewIndex).toBe(50);

    view.increaseView();
    // The wait starts anew on entering, so at 999 ms the step to 75 has not fired, while the 25
    // cards left over from the step before have been made.
    clock.advance(999);
    expect(shownOf(100)).toBe(50);
    clock.advance(1 + STEP_DRAWN_MS);
    expect(shownOf(100)).toBe(75);
  });

  it('makes a step’s cards a few each frame, and goes on with them after a visit elsewhere', () => {
    length = 100;
    view.increaseView();
    clock.advance(1000);
    expect(view.viewIndex).toBe(50);
    const made: number[] = [];
    for (let t = 0; t < 3; t++) {
      made.push(shownOf(100));
      clock.advance(FRAME_MS);
    }
    expect(made).toEqual([25, 30, 35]);

    view.stop();
    // Each count above was taken before its frame, so the third frame had already brought 40.
    // Leaving drops the frame timer but keeps that number.
    clock.advance(5000);
    expect(shownOf(100)).toBe(40);
    view.increaseView();
    clock.advance(STEP_DRAWN_MS);
    expect(shownOf(100)).toBe(50);
  });

  it('compares with the length of the moment each step fires', () => {
    length = 20;
    view.increaseView();
    length = 40;
    // 25 is compared with 40, so the view grows to 50. With the 20 of the moment of entering it
    // would have gone to `ALL_CARDS`.
    clock.advance(1000);
    expect(view.viewIndex).toBe(50);
    length = 80;
    clock.advance(1000);
    expect(view.viewIndex).toBe(75);
  });

  it('once every card shows, stays so: a refilled store shows whole at once, and no step is armed', () => {
    length = 5;
    view.increaseView();
    clock.advance(1000);
    length = 0;
    length = 300;
    view.increaseView();
    expect(shownOf(300)).toBe(300);
    expect(clock.pendingCount).toBe(0);
  });

  it('entering twice without leaving keeps one step pending', () => {
    length = 100;
    view.increaseView();
    view.increaseView();
    expect(clock.pendingCount).toBe(1);
    clock.advance(1000);
    // A step and a frame are pending by now; entering again clears both and arms both, so the
    // count stays at 2.
    view.increaseView();
    expect(clock.pendingCount).toBe(2);
    clock.advance(STEP_DRAWN_MS);
    expect(clock.pendingCount).toBe(1);
  });
});
