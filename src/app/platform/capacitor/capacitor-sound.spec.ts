/*
 * Checks the order and content of the calls that the two kinds of sound player make to Native
 * Audio. setUp replaces the plugin with mocks that write their calls into one shared list, so the
 * order across several sounds can be compared as a whole. The short-sound half covers the list of
 * loaded names that is consulted before the plugin is asked. The media half covers the queue
 * inside each player, where load, play, stop and release take effect one after another; as that
 * queue runs in promise callbacks, its tests settle before they read the list.
 */
import type { NativeAudio, PreloadOptions } from '@capacitor-community/native-audio';

import { ShortSoundPlayer } from '../sound';
import { FakeMediaPlayer, FakeMediaPlayerFactory } from '../testing/fake-devices';
import { settle } from '../testing/platform-fakes';
import { CapacitorMediaPlayerFactory, CapacitorShortSoundPlayer } from './capacitor-sound';
import { deferred, fakePlugin } from './testing/fake-plugin';

interface AssetCall {
  assetId: string;
}

/** Native Audio as the app sees it: every call is written down in order. */
function setUp() {
  const calls: string[] = [];
  // A call answered through mockRejectedValueOnce skips this body, so a failed call leaves nothing
  // in the list.
  const record = (name: string) =>
    vi.fn(async (o: AssetCall) => {
      calls.push(`${name} ${o.assetId}`);
    });
  const plugin = {
    preload: vi.fn(async (o: PreloadOptions) => {
      calls.push(`preload ${o.assetId}`);
    }),
    play: record('play'),
    loop: record('loop'),
    stop: record('stop'),
    unload: record('unload'),
  };
  return { plugin, audio: fakePlugin<NativeAudio>(plugin), calls };
}

describe('CapacitorShortSoundPlayer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'an app asset',
      'assets/default.wav',
      { assetPath: 'public/assets/default.wav', isUrl: false },
    ],
    [
      'a plain path of the app',
      '/var/mobile/A1/Library/Sounds/7.wav',
      { assetPath: 'file:///var/mobile/A1/Library/Sounds/7.wav', isUrl: true },
    ],
    [
      'a file address',
      'file:///var/mobile/A1/Library/Sounds/7.wav',
      { assetPath: 'file:///var/mobile/A1/Library/Sounds/7.wav', isUrl: true },
    ],
  ])('loads %s where the plugin finds it', async (_what, path, where) => {
    const { audio, plugin } = setUp();
    // Typed as the port because the port's preload takes a fifth argument, the start delay, which
    // the class's own method does not declare and does not pass on.
    const player: ShortSoundPlayer = new CapacitorShortSoundPlayer(audio);
    await player.preload('251', path, 1, 1, 0);

    expect(plugin.preload).toHaveBeenCalledExactlyOnceWith({
      assetId: '251',
      volume: 1,
      audioChannelNum: 1,
      ...where,
    });
  });

  it('plays, loops, stops and unloads a loaded sound by its name', async () => {
    const { audio, calls } = setUp();
    const player: ShortSoundPlayer = new CapacitorShortSoundPlayer(audio);
    await player.preload('ring', 'assets/ring.mp3', 1, 1, 0);

    await player.play('ring');
    await player.loop('ring');
    await player.stop('ring');
    await player.unload('ring');

    expect(calls).toEqual(['preload ring', 'play ring', 'loop ring', 'stop ring', 'unload ring']);
  });

  it('does not wait for the answer to a loop, which Android never gives', async () => {
    const { audio, plugin } = setUp();
    // This promise never settles: if loop awaited the plugin, the test would run into its timeout.
    plugin.loop.mockReturnValueOnce(new Promise<void>(() => undefined));
    const player: ShortSoundPlayer = new CapacitorShortSoundPlayer(audio);
    await player.preload('ring', 'assets/ring.mp3', 1, 1, 0);

    await expect(player.loop('ring')).resolves.toBeUndefined();
  });

  it('refuses a second load under one name and any call about a name not loaded, without asking the plugin', async () => {
    const { audio, plugin } = setUp();
    const player: ShortSoundPlayer = new CapacitorShortSoundPlayer(audio);
    await player.preload('251', '/a/7.wav', 1, 1, 0);

    await expect(player.preload('251', '/a/8.wav', 1, 1, 0)).rejects.toThrow(
      'A sound is already loaded as 251',
    );
    for (const call of [player.play, player.loop, player.stop, player.unload]) {
      await expect(call.call(player, '999')).rejects.toThrow('No sound loaded as 999');
    }
    expect(plugin.preload).toHaveBeenCalledOnce();
    expect(plugin.play).not.toHaveBeenCalled();
  });

  it('forgets a sound that could not be loaded, so that it can be loaded again', async () => {
    const { audio, plugin } = setUp();
    const player: ShortSoundPlayer = new CapacitorShortSoundPlayer(audio);
    plugin.preload.mockRejectedValueOnce(new Error('Error with asset path'));

    await expect(player.preload('251', '/a/7.wav', 1, 1, 0)).rejects.toThrow('asset path');
    // preload puts the name in the list before it awaits the plugin and takes it out again on
    // failure. Left in, this play would reach the plugin and the retry below would be refused as
    // already loaded.
    await expect(player.play('251')).rejects.toThrow('No sound loaded as 251');
    await player.preload('251', '/a/7.wav', 1, 1, 0);
    await expect(player.play('251')).resolves.toBeUndefined();
  });

  it('passes on a sound that cannot be played', async () => {
    const { audio, plugin } = setUp();
    const player: ShortSoundPlayer = new CapacitorShortSoundPlayer(audio);
    await player.preload('default', 'assets/default.wav', 1, 1, 0);
    plugin.play.mockRejectedValueOnce(new Error('audio focus lost'));

    await expect(player.play('default')).rejects.toThrow('audio focus lost');
  });
});

describe('CapacitorMediaPlayerFactory', () => {
  afterEach(() => vi.restoreAllMocks());

  it('plays a file of the app through the plugin under an id of its own, once loaded', async () => {
    const { audio, plugin, calls } = setUp();
    const media = new CapacitorMediaPlayerFactory(audio, new FakeMediaPlayerFactory());
    const file = 'file:///storage/emulated/0/Android/data/com.tavro.staff/files/Sounds/7.wav';

    const first = media.create(file);
    const second = media.create(file);
    first.play();
    second.play();
    await settle(10);

    expect(plugin.preload).toHaveBeenCalledWith({
      assetId: 'media-1',
      assetPath: file,
      isUrl: true,
      volume: 1,
      audioChannelNum: 1,
    });
    // Each player has its own id from the factory's counter and its own queue, so the same file is
    // loaded twice and the two queues take turns. Order is kept within one player, not between
    // them.
    expect(calls).toEqual(['preload media-1', 'preload media-2', 'play media-1', 'play media-2']);
  });

  it('keeps stop and release behind the play they follow, however long loading takes', async () => {
    const { audio, plugin, calls } = setUp();
    const loading = deferred();
    // Loading hangs until the test resolves it, and the entry is written only after that, so the
    // empty list below shows that no later step has overtaken it.
    plugin.preload.mockImplementationOnce(async (o: PreloadOptions) => {
      await loading.promise;
      calls.push(`preload ${o.assetId}`);
    });
    const player = new CapacitorMediaPlayerFactory(audio, new FakeMediaPlayerFactory()).create(
      '/data/Sounds/7.wav',
    );

    player.play();
    player.stop();
    player.release();
    // release has set released at once, so this play is dropped as it is called; the steps queued
    // before it still run.
    player.play();
    await settle(10);
    expect(calls).toEqual([]);

    loading.resolve();
    await settle(10);
    expect(calls).toEqual(['preload media-1', 'play media-1', 'stop media-1', 'unload media-1']);
  });

  it('gives up on a file that cannot be loaded, and asks nothing more of the plugin for it', async () => {
    const { audio, plugin, calls } = setUp();
    const warn = vi.spyOn(console, 'warn');
    plugin.preload.mockRejectedValueOnce(new Error('Error with asset path'));
    const player = new CapacitorMediaPlayerFactory(audio, new FakeMediaPlayerFactory()).create(
      '/data/Sounds/7.wav',
    );

    player.play();
    player.stop();
    player.release();
    await settle(10);

    // The failed load marks the player broken, so stop is skipped. The step of release does run,
    // but loaded is still false and there is nothing to unload. Skipped steps do not warn, which
    // leaves one warning.
    expect(calls).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('tells the one who plays it of a file that fails once loading has begun, at every play, and not once released', async () => {
    const { audio, plugin } = setUp();
    const undecodable = new Error('Prepare failed.: status=0x1');
    plugin.preload.mockRejectedValueOnce(undecodable);
    const player = new CapacitorMediaPlayerFactory(audio, new FakeMediaPlayerFactory()).create(
      '/data/Sounds/7.wav',
    );
    const failed = vi.fn();

    player.play(failed);
    expect(failed).not.toHaveBeenCalled();
    await settle(10);
    expect(failed).toHaveBeenCalledExactlyOnceWith(undecodable);

    // The player is broken by now: the plugin is not asked again, and failed gets a new error that
    // names the address.
    player.play(failed);
    await settle(10);
    expect(failed).toHaveBeenCalledTimes(2);

    const released = vi.fn();
    player.play(released);
    // The queued play runs only after this synchronous code, when released is already true, so its
    // callback is held back.
    player.release();
    await settle(10);
    expect(released).not.toHaveBeenCalled();
  });

  it('unloads a file whose play failed once it is released', async () => {
    const { audio, plugin, calls } = setUp();
    plugin.play.mockRejectedValueOnce(new Error('no audio focus'));
    const player = new CapacitorMediaPlayerFactory(audio, new FakeMediaPlayerFactory()).create(
      '/data/Sounds/7.wav',
    );

    player.play();
    player.release();
    await settle(10);

    // loaded is set between preload and play, so it stays true when play fails, and release runs
    // its step even on a broken player. The rejected play itself is not in the list.
    expect(calls).toEqual(['preload media-1', 'unload media-1']);
  });

  it('leaves an address on the web to the web view player', () => {
    const { audio, plugin } = setUp();
    const web = new FakeMediaPlayerFactory();
    const media = new CapacitorMediaPlayerFactory(audio, web);

    const player = media.create('https://qns.example/media/night.mp3');
    player.play();

    expect(player).toBeInstanceOf(FakeMediaPlayer);
    expect(web.players.map((p) => [p.src, p.calls])).toEqual([
      ['https://qns.example/media/night.mp3', ['play']],
    ]);
    expect(plugin.preload).not.toHaveBeenCalled();
  });
});
