import type { NativeAudio, PreloadOptions } from '@capacitor-community/native-audio';

import { MediaPlayer, MediaPlayerFactory, ShortSoundPlayer } from '../sound';

type Source = Pick<PreloadOptions, 'assetPath' | 'isUrl'>;

/**
 * Where Native Audio finds a sound: app assets lie under "public/" in the app, files of the app
 * are given as "file://" addresses.
 */
function source(path: string): Source {
  if (path.startsWith('file://')) return { assetPath: path, isUrl: true };
  if (path.startsWith('/')) return { assetPath: 'file://' + path, isUrl: true };
  return { assetPath: 'public/' + path, isUrl: false };
}

function isFileAddress(src: string): boolean {
  return src.startsWith('file://') || src.startsWith('/');
}

/**
 * Short sounds on the Native Audio plugin, which plays them natively, also while the phone is
 * locked. The player keeps its own list of loaded names: the plugin never answers a call about a
 * name it does not hold on Android.
 */
export class CapacitorShortSoundPlayer implements ShortSoundPlayer {
  private readonly loaded = new Set<string>();

  constructor(private readonly audio: NativeAudio) {}

  /** The plugin has no start delay; the app asks for none. */
  async preload(name: string, path: string, volume: number, voices: number): Promise<void> {
    if (this.loaded.has(name)) throw new Error('A sound is already loaded as ' + name);
    this.loaded.add(name);
    try {
      await this.audio.preload({ assetId: name, ...source(path), volume, audioChannelNum: voices });
    } catch (failure) {
      this.loaded.delete(name);
      throw failure;
    }
  }

  async play(name: string): Promise<void> {
    this.check(name);
    await this.audio.play({ assetId: name });
  }

  /** Android's plugin never answers a loop call: the loop is asked for and not waited on. */
  async loop(name: string): Promise<void> {
    this.check(name);
    this.audio
      .loop({ assetId: name })
      .catch((failure: unknown) => console.warn('Sound ' + name + ' did not loop', failure));
  }

  async stop(name: string): Promise<void> {
    this.check(name);
    await this.audio.stop({ assetId: name });
  }

  async unload(name: string): Promise<void> {
    this.check(name);
    this.loaded.delete(name);
    await this.audio.unload({ assetId: name });
  }

  private check(name: string): void {
    if (!this.loaded.has(name)) throw new Error('No sound loaded as ' + name);
  }
}

/**
 * One file played through Native Audio under an id of its own. The plugin's calls are made one
 * after another, as Android runs some of them on another thread and a stop could overtake the
 * play it should end.
 */
class NativeAudioMediaPlayer implements MediaPlayer {
  private queue: Promise<void> = Promise.resolve();
  private loaded = false;
  private broken = false;
  private released = false;

  constructor(
    private readonly audio: NativeAudio,
    private readonly assetId: string,
    private readonly address: string,
  ) {}

  play(failed?: (failure: unknown) => void): void {
    this.then(
      async () => {
        if (!this.loaded) {
          await this.audio.preload({
            assetId: this.assetId,
            ...source(this.address),
            volume: 1,
            audioChannelNum: 1,
          });
          this.loaded = true;
        }
        await this.audio.play({ assetId: this.assetId });
      },
      false,
      failed,
    );
  }

  stop(): void {
    this.then(async () => {
      if (this.loaded) await this.audio.stop({ assetId: this.assetId });
    });
  }

  release(): void {
    // Also after a failed play: what the plugin has loaded is given back.
    this.then(async () => {
      if (this.loaded) await this.audio.unload({ assetId: this.assetId });
    }, true);
    this.released = true;
  }

  private then(
    step: () => Promise<void>,
    evenIfBroken = false,
    failed?: (failure: unknown) => void,
  ): void {
    if (this.released) return;
    this.queue = this.queue.then(async () => {
      if (this.broken && !evenIfBroken) {
        if (!this.released) failed?.(new Error('Sound ' + this.address + ' could not be played'));
        return;
      }
      try {
        await step();
      } catch (failure) {
        // A missing or undecodable file: nothing more is tried, and whoever plays it hears of it.
        this.broken = true;
        console.warn('Sound ' + this.address + ' could not be played', failure);
        if (!this.released) failed?.(failure);
      }
    });
  }
}

/**
 * Media players for the app's files on Native Audio; other addresses (the server's background
 * media, a chat message's media on the web) go to the web view's own player, as the plugin reads
 * only files.
 */
export class CapacitorMediaPlayerFactory implements MediaPlayerFactory {
  private made = 0;

  constructor(
    private readonly audio: NativeAudio,
    private readonly web: MediaPlayerFactory,
  ) {}

  create(src: string): MediaPlayer {
    if (!isFileAddress(src)) return this.web.create(src);
    return new NativeAudioMediaPlayer(this.audio, `media-${++this.made}`, src);
  }
}
