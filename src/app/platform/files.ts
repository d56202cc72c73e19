import { InjectionToken } from '@angular/core';

/**
 * The app's files. Folders are addresses ending in "/" with a "file://" scheme, as on a phone, so
 * that callers can cut the scheme off for players that take plain paths.
 */
export interface FileStore {
  storageFolder(): string;
  externalDataFolder(): string;
  /** Creates `name` inside `folder` unless it is there; never replaces anything. */
  ensureFolder(folder: string, name: string): Promise<void>;
  exists(folder: string, name: string): Promise<boolean>;
  /** Replaces a file of that name. */
  write(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes, or null when there is no such file. */
  read(address: string): Promise<Uint8Array | null>;
}

const DB_NAME = 'tavro-files';
const STORE = 'files';

/** Files kept in IndexedDB, keyed by their full address. */
export class BrowserFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  storageFolder(): string {
    return 'file:///storage/';
  }

  externalDataFolder(): string {
    return 'file:///external/';
  }

  async ensureFolder(): Promise<void> {
    // Folders are implicit in the keys.
    await this.open();
  }

  async exists(folder: string, name: string): Promise<boolean> {
    return (await this.read(folder + name)) !== null;
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    await request(
      db
        .transaction(STORE, 'readwrite')
        .objectStore(STORE)
        .put(bytes, folder + name),
    );
  }

  async read(address: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(address));
    return value instanceof Uint8Array
      ? value
      : value
        ? new Uint8Array(value as ArrayBuffer)
        : null;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const idb = globalThis.indexedDB;
        if (!idb) {
          reject(new Error('No file storage in this browser'));
          return;
        }
        const req = idb.open(DB_NAME, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export const FILE_STORE = new InjectionToken<FileStore>('FileStore', {
  providedIn: 'root',
  factory: () => new BrowserFileStore(),
});

/** Links and downloaded files handed over to the system's own apps. */
export interface LinkOpener {
  /**
   * Whether a file can be downloaded into the app's data folder and shown by a viewer; a plain
   * browser has neither, and opens such links as pages instead.
   */
  readonly viewsFiles: boolean;
  /** Hands an http(s) address to the system browser; any other scheme is refused with an error. */
  openInBrowser(url: string): void;
  /** Downloads the address into the app's data folder under `name`; resolves to the file's address. */
  download(url: string, name: string): Promise<string>;
  /** Opens a downloaded file with a viewer for its MIME type. */
  openFile(address: string, mimeType: string): Promise<void>;
}

/** Only these leave the app: a server's link must not run script or reach local files. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** How a page opens another window: `window.open` in a browser. */
export type WindowOpener = (url: string, target: string, features: string) => unknown;

/** A new tab that cannot reach back into this page. */
export class BrowserLinkOpener implements LinkOpener {
  readonly viewsFiles = false;

  constructor(
    private readonly openWindow: WindowOpener = (url, target, features) =>
      globalThis.open?.(url, target, features),
  ) {}

  openInBrowser(url: string): void {
    if (!isWebAddress(url)) throw new Error('Not a web address');
    this.openWindow(url, '_blank', 'noopener,noreferrer');
  }

  download(): Promise<string> {
    return Promise.reject(new Error('No data folder in a browser'));
  }

  openFile(): Promise<void> {
    return Promise.reject(new Error('No file viewer in a browser'));
  }
}

export const LINK_OPENER = new InjectionToken<LinkOpener>('LinkOpener', {
  providedIn: 'root',
  factory: () => new BrowserLinkOpener(),
});
