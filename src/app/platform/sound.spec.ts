/*
 * Checks when the player fetches a preloaded sound, with the global `Audio` replaced by a
 * recording fake. The player's idle runner only collects callbacks in an array, so each test
 * decides when the page has time. The counts of `loads` and `plays` then tell an idle fetch from a
 * playback.
 */
import { BrowserShortSoundPlayer } from './sound';
import type { FileStore } from './files';

/** An audio element that records what the player asks of it. */
class FakeAudio {
  static made: FakeAudio[] = [];
  preload = '';
  src = '';
  volume = 1;
  loop = false;
  currentTime = 0;
  loads = 0;
  plays = 0;

  constructor() {
    FakeAudio.made.push(this);
  }

  load(): void {
    this.loads++;
  }

  async play(): Promise<void> {
    this.plays++;
  }

  pause(): void {}

  removeAttribute(): void {
    this.src = '';
  }
}

describe('BrowserShortSoundPlayer', () => {
  beforeEach(() => {
    // The list is static and would carry over between tests; emptied here, it holds one test's
    // elements in the order they were made, which the destructuring relies on.
    FakeAudio.made = [];
    vi.stubGlobal('Audio', FakeAudio);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('fetches a preloaded sound only when the page has time, and plays it whenever asked', async () => {
    const later: (() => void)[] = [];
    const player = new BrowserShortSoundPlayer({} as FileStore, (fn) => later.push(fn));

    await player.preload('default', 'assets/default.wav', 1);
    const [audio] = FakeAudio.made;
    expect(audio).toMatchObject({ src: 'assets/default.wav', preload: 'none', loads: 0 });

    later.forEach((fn) => fn());
    expect(audio).toMatchObject({ preload: 'auto', loads: 1 });

    await player.play('default');
    // `loads` stays at 1: playing after the idle fetch does not load again.
    expect(audio).toMatchObject({ plays: 1, loads: 1 });
  });

  it('plays a sound asked for before its idle fetch, and skips that fetch for an unloaded one', async () => {
    const later: (() => void)[] = [];
    const player = new BrowserShortSoundPlayer({} as FileStore, (fn) => later.push(fn));
    await player.preload('ring', 'assets/ring.mp3', 1);
    await player.preload('busy', 'assets/busy.mp3', 1);
    const [ring, busy] = FakeAudio.made;

    await player.loop('ring');
    await player.unload('busy');
    later.forEach((fn) => fn());

    // The idle callbacks have run by now, yet `loads` is 0: a sound already playing is not loaded
    // a second time.
    expect(ring).toMatchObject({ preload: 'auto', loop: true, plays: 1, loads: 0 });
    expect(busy.loads).toBe(0);
  });
});
