import type { FileOpenerOptions, FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { DownloadFileOptions, FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin, GetUriOptions, WriteFileOptions } from '@capacitor/filesystem';

import { CapacitorLinkOpener } from '../capacitor/capacitor-link-opener';
import { fakePlugin } from '../capacitor/testing/fake-plugin';
import { BrowserLinkOpener, LinkOpener } from '../files';

/** The phone's data folder as the fake file system gives it. */
export const FAKE_DATA_FOLDER = 'file:///data/user/0/com.tavro.staff/files/';
/** Where the fake phone app is served from. */
export const FAKE_APP_ORIGIN = 'https://localhost';

/**
 * The app's own link openers on recording stand-ins for what they reach: the browser's window,
 * and in the phone app the download, viewer and file system plugins. Whether a file is viewed is
 * the real opener's answer, so a test cannot count on an ability the app lacks.
 */
export class FakeLinkOpener implements LinkOpener {
  /** Addresses handed to the system browser. */
  readonly opened: string[] = [];
  /** Files the download plugin fetched (the name as the data folder holds it). */
  readonly downloads: { url: string; name: string }[] = [];
  /** Files of the app itself copied into the data folder. */
  readonly copied: { name: string; bytes: string }[] = [];
  readonly shown: { address: string; mimeType: string }[] = [];
  failures = new Set<'download' | 'openFile'>();

  private readonly browser = new BrowserLinkOpener((url) => this.opened.push(url));
  private port: LinkOpener = this.browser;

  get viewsFiles(): boolean {
    return this.port.viewsFiles;
  }

  /** From here on the phone app's opener; the app's own pages read as `ownPages` gives them. */
  onPhone(ownPages: Record<string, string> = {}): this {
    const nameOf = (path: string) => decodeURIComponent(path.substring(FAKE_DATA_FOLDER.length));
    const transfer = fakePlugin<FileTransferPlugin>({
      downloadFile: async ({ url, path }: DownloadFileOptions) => {
        if (this.failures.has('download')) throw new Error('download failed');
        this.downloads.push({ url, name: nameOf(path) });
        return { path };
      },
    });
    const opener = fakePlugin<FileOpenerPlugin>({
      open: async ({ filePath, contentType }: FileOpenerOptions) => {
        if (this.failures.has('openFile')) throw new Error('openFile failed');
        this.shown.push({ address: filePath, mimeType: contentType ?? '' });
      },
    });
    const fs = fakePlugin<FilesystemPlugin>({
      getUri: async ({ path }: GetUriOptions) => ({
        uri: FAKE_DATA_FOLDER + encodeURIComponent(path),
      }),
      writeFile: async ({ path, data }: WriteFileOptions) => {
        this.copied.push({ name: nameOf(path), bytes: atob(String(data)) });
        return { uri: path };
      },
    });
    this.port = new CapacitorLinkOpener(
      transfer,
      opener,
      fs,
      this.browser,
      FAKE_APP_ORIGIN,
      async (address) => {
        const page = ownPages[address];
        if (page === undefined) throw new Error(`${address} answered 404`);
        return new TextEncoder().encode(page);
      },
    );
    return this;
  }

  openInBrowser(url: string): void {
    this.port.openInBrowser(url);
  }

  download(url: string, name: string): Promise<string> {
    return this.port.download(url, name);
  }

  openFile(address: string, mimeType: string): Promise<void> {
    return this.port.openFile(address, mimeType);
  }
}
