import { Injectable, inject } from '@angular/core';

import { DEVICE } from '../../platform/device';
import { FILE_STORE } from '../../platform/files';
import { HTML_TEXT } from '../../platform/html-text';
import { PLATFORM_KIND } from '../../platform/platform-kind';
import { PLATFORM_READY } from '../../platform/platform-ready';
import { SHORT_SOUND_PLAYER } from '../../platform/sound';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { buildCommand } from '../websocket/server-command';
import { WebSocketService } from '../websocket/websocket.service';
import { base64ToBytes, base64ToUtf8, utf8ToBase64 } from './base64';
import { failureMessage } from './failure-message';
import { decodeHtml, htmlDecoder } from './html-decode';
import { htmlEncode } from './html-encode';
import { SoundFileRequests } from './sound-requests';

/** Sound files come from the server by id; the default sound's file keeps its own name. */
const SOUND_FILE_NAME = /^(\d+|Default)\.wav$/;

/** Length of the "file://" scheme that the short-sound player does not take. */
const FILE_SCHEME_LENGTH = 7;

// In a module of its own, so that screens on the first load can use it without this service.
export { failureMessage };

/** The sound folder and its files, the device id, and the text encodings of the wire. */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  private readonly files = inject(FILE_STORE);
  private readonly shortSounds = inject(SHORT_SOUND_PLAYER);
  private readonly device = inject(DEVICE);
  private readonly platformKind = inject(PLATFORM_KIND);
  private readonly logService = inject(LogService);
  private readonly webSocket = inject(WebSocketService);
  private readonly localize = inject(LocalizeService);
  private readonly soundRequests = inject(SoundFileRequests);
  private readonly htmlText = inject(HTML_TEXT);

  /** The sound folder, ending in "/"; unset until the platform is ready. */
  dirToUse: string | undefined;

  constructor() {
    inject(PLATFORM_READY)
      .ready()
      .then(() => this.onPlatformReady());
  }

  private onPlatformReady(): void {
    let parent: string;
    if (this.platformKind === 'iOS') {
      // iOS plays notification sounds only from Library/Sounds.
      parent = this.files.storageFolder() + 'Library/';
    } else {
      parent = this.files.externalDataFolder();
    }
    this.dirToUse = parent + 'Sounds/';
    // Without the folder later writes fail and every sound falls back to the OS's own.
    this.files.ensureFolder(parent, 'Sounds').catch(() => undefined);
    this.shortSounds
      .preload('default', 'assets/default.wav', 1, 1, 0)
      .catch((failure) => this.logService.logError(87, failureMessage(failure)));
  }

  /** Writes a received sound file, replacing one of that name. */
  async writeFile(filename: string, data: string): Promise<void> {
    // The name comes from the server: nothing but a sound file may be written.
    if (!SOUND_FILE_NAME.test(filename)) throw new Error('Refused sound file name: ' + filename);
    const folder = this.dirToUse;
    if (folder === undefined) throw new Error('Sound folder not ready');
    const bytes = base64ToBytes(data);
    await this.files.write(folder, filename, bytes);
    this.soundRequests.received(filename.slice(0, -'.wav'.length));
  }

  /** Makes sure the sound file of that id is present, or asks the server for it. */
  doesSoundFileExist(name: number | string): void {
    void this.checkSoundFile(String(name));
  }

  private async checkSoundFile(id: string): Promise<void> {
    const file = id + '.wav';
    let present = false;
    try {
      const folder = this.dirToUse;
      present = folder !== undefined && (await this.files.exists(folder, file));
    } catch {
      // An unanswerable question counts as a missing file.
    }
    if (!present) this.requestSoundFile(id);
    else if (this.platformKind === 'iOS') this.prepSound(file);
  }

  /** Loads a file of the sound folder into the short-sound player under its file name. */
  prepSound(file: string): void {
    const folder = this.dirToUse;
    if (folder === undefined) return;
    this.shortSounds
      .preload(file, folder.substring(FILE_SCHEME_LENGTH) + file, 1, 1, 0)
      // Usually already loaded by an earlier check; the notification plays its own copy anyway.
      .catch(() => undefined);
  }

  private requestSoundFile(id: string): void {
    // One request per missing file while it is on its way, however many records name it.
    if (!this.soundRequests.shouldRequest(id)) return;
    this.webSocket.sendMessage(
      buildCommand([
        ['Cmd', 'Get'],
        ['Type', 'File'],
        ['Note', id],
        ['ID', id],
      ]),
    );
  }

  /** The device's own id, else a new random one at each call. */
  uuid(): string {
    const own = this.device.facts().id;
    if (own) return own;
    const runs = Array.from(globalThis.crypto.getRandomValues(new Uint16Array(8)), (run) =>
      run.toString(16).padStart(4, '0'),
    );
    return `${runs[0]}${runs[1]}-${runs[2]}-${runs[3]}-${runs[4]}-${runs[5]}${runs[6]}${runs[7]}`;
  }

  logDeviceInfo(): void {
    const facts = this.device.facts();
    this.logService.logInfo(
      `${this.localize.get('about.device')} : ${facts.manufacturer} - ${facts.model}`,
    );
    this.logService.logInfo(
      `${this.localize.get('about.os')} : ${facts.platform} - ${facts.osVersion}`,
    );
    this.logService.logInfo(`${this.localize.get('about.serial')} : ${facts.id}`);
  }

  b64EncodeUnicode(text: string): string {
    return utf8ToBase64(text);
  }

  /** The encoded text, or the input itself when it is not Base64 of valid UTF-8. */
  b64DecodeUnicode(text: string): string {
    try {
      return base64ToUtf8(text);
    } catch {
      return text;
    }
  }

  htmlEncode(value: string): string;
  htmlEncode(value: string | null | undefined): string | null | undefined;
  htmlEncode(value: string | null | undefined): string | null | undefined {
    return value === null || value === undefined ? value : htmlEncode(value);
  }

  htmlDecode(value: string): string;
  htmlDecode(value: string | null | undefined): string | null | undefined;
  htmlDecode(value: string | null | undefined): string | null | undefined {
    return value === null || value === undefined
      ? value
      : decodeHtml(value, htmlDecoder(), this.htmlText);
  }

  /** Replaces every occurrence of `search`, both texts taken literally. */
  replaceAll(str: string, search: string, replacement: string): string {
    // A replacer function keeps "$&" and the like in `replacement` literal.
    return str.replaceAll(search, () => replacement);
  }

  /** The folder of the app's own page, ending in "/". */
  getAppPath(): string {
    const path = globalThis.location?.pathname ?? '';
    const cut = path.lastIndexOf('/');
    return cut < 0 ? '/' : path.substring(0, cut + 1);
  }
}
