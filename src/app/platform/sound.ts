import { InjectionToken, inject } from '@angular/core';
import { FILE_STORE, FileStore } from './files';

/** Short sounds loaded once under a name and played on demand (alarm files, ring tones). */
export interface ShortSoundPlayer {
  /** `path` is an app asset ("assets/default.wav") or a plain path inside the app's folders. */
  preload(name: string, path: string, volume: number, voices: number, delay: number): Promise<void>;
  play(name: string): Promise<void>;
  loop(name: string): Promise<void>;
  stop(name: string): Promise<void>;
  unload(name: string): Promise<void>;
}

/** One media player for a file or a URL. */
export interface MediaPlayer {
  /**
   * Starts the sound. `failed` hears of a sound that cannot be played once loading has begun (a
   * file that cannot be read or decoded, a player that refuses), once per play.
   */
  play(failed?: (failure: unknown) => void): void;
  stop(): void;
  release(): void;
}

export interface MediaPlayerFactory {
  /** Throws when no player can be made for the source. */
  create(src: string): MediaPlayer;
}

/** Turns an address into something an audio element can play; files of the app come from the file store. */
async function playableUrl(files: FileStore, src: string): Promise<string> {
  const address = src.startsWith('file://') ? src : src.startsWith('/') ? 'file://' + src : null;
  if (!address) return src;
  const bytes = await files.read(address);
  if (!bytes) throw new Error('No such file: ' + src);
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' }));
}

function release(audio: HTMLAudioElement): void {
  audio.pause();
  if (audio.src.startsWith('blob:')) URL.revokeObjectURL(audio.src);
  audio.removeAttribute('src');
}

/** How long after a preload its fetch waits at least: the first screen's own files come first. */
const SOUND_FETCH_DELAY_MS = 3000;

/** Runs `fn` a while from now when the page is idle, and a few seconds later on a page that never is. */
const whenIdleLater = (fn: () => void): void => {
  globalThis.setTimeout(() => {
    if (typeof globalThis.requestIdleCallback === 'function')
      globalThis.requestIdleCallback(() => fn(), { timeout: SOUND_FETCH_DELAY_MS });
    else fn();
  }, SOUND_FETCH_DELAY_MS);
};

export class BrowserShortSoundPlayer implements ShortSoundPlayer {
  private readonly sounds = new Map<string, HTMLAudioElement>();

  /** `later` runs the fetch of a preloaded sound. */
  constructor(
    private readonly files: FileStore,
    private readonly later: (fn: () => void) => void = whenIdleLater,
  ) {}

  async preload(name: string, path: string, volume: number): Promise<void> {
    if (this.sounds.has(name)) throw new Error('A sound is already loaded as ' + name);
    if (typeof Audio === 'undefined') throw new Error('No audio in this browser');
    const audio = new Audio();
    // Sounds are preloaded at start: fetched later in idle time, they leave the network to the first
    // screen. One played sooner is fetched then.
    audio.preload = 'none';
    audio.src = await playableUrl(this.files, path);
    audio.volume = volume;
    this.sounds.set(name, audio);
    this.later(() => {
      if (this.sounds.get(name) !== audio || audio.preload === 'auto') return;
      audio.preload = 'auto';
      audio.load();
    });
  }

  async play(name: string): Promise<void> {
    const audio = this.get(name);
    audio.preload = 'auto';
    audio.loop = false;
    audio.currentTime = 0;
    await audio.play();
  }

  async loop(name: string): Promise<void> {
    const audio = this.get(name);
    audio.preload = 'auto';
    audio.loop = true;
    audio.currentTime = 0;
    await audio.play();
  }

  async stop(name: string): Promise<void> {
    const audio = this.get(name);
    audio.pause();
    audio.currentTime = 0;
  }

  async unload(name: string): Promise<void> {
    const audio = this.get(name);
    release(audio);
    this.sounds.delete(name);
  }

  private get(name: string): HTMLAudioElement {
    const audio = this.sounds.get(name);
    if (!audio) throw new Error('No sound loaded as ' + name);
    return audio;
  }
}

class BrowserMediaPlayer implements MediaPlayer {
  private readonly audio = new Audio();
  private released = false;

  constructor(
    private readonly files: FileStore,
    private readonly src: string,
  ) {}

  play(failed?: (failure: unknown) => void): void {
    playableUrl(this.files, this.src)
      .then((url) => {
        if (this.released) return;
        this.audio.src = url;
        return this.audio.play();
      })
      // Autoplay rules, a missing or undecodable file: the notification itself still shows.
      .catch((failure: unknown) => {
        if (!this.released) failed?.(failure);
      });
  }

  stop(): void {
    this.audio.pause();
  }

  release(): void {
    this.released = true;
    release(this.audio);
  }
}

export class BrowserMediaPlayerFactory implements MediaPlayerFactory {
  constructor(private readonly files: FileStore) {}

  create(src: string): MediaPlayer {
    if (typeof Audio === 'undefined') throw new Error('No audio in this browser');
    return new BrowserMediaPlayer(this.files, src);
  }
}

export const SHORT_SOUND_PLAYER = new InjectionToken<ShortSoundPlayer>('ShortSoundPlayer', {
  providedIn: 'root',
  factory: () => new BrowserShortSoundPlayer(inject(FILE_STORE)),
});

export const MEDIA_PLAYER_FACTORY = new InjectionToken<MediaPlayerFactory>('MediaPlayerFactory', {
  providedIn: 'root',
  factory: () => new BrowserMediaPlayerFactory(inject(FILE_STORE)),
});
