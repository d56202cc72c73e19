import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';

import { LinkOpener, isWebAddress } from '../files';
import { bytesToBase64 } from './capacitor-file-store';

/** The app's own pages, read from the web view's own server. */
export type OwnPageReader = (address: string) => Promise<Uint8Array>;

const readFromWebView: OwnPageReader = async (address) => {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/**
 * Links and files on a phone: a file is downloaded into the app's data folder with the File
 * Transfer plugin and shown by the viewer the File Opener plugin finds for its MIME type; a page
 * goes to the system browser, as the web view hands every address off its own host to it.
 *
 * An address on the app's own host ("localhost", where the web view serves the app: https on
 * Android, capacitor: on iOS, whose links are given as https) names a file of the app itself.
 * Neither the system browser nor the download plugin can reach it, and loading it in the web view
 * would replace the running app; it is copied from the web view into the data folder instead.
 */
export class CapacitorLinkOpener implements LinkOpener {
  readonly viewsFiles = true;

  constructor(
    private readonly transfer: FileTransferPlugin,
    private readonly opener: FileOpenerPlugin,
    private readonly fs: FilesystemPlugin,
    private readonly web: LinkOpener,
    /** The origin the web view serves the app from. */
    private readonly appOrigin: string,
    private readonly readOwn: OwnPageReader = readFromWebView,
  ) {}

  openInBrowser(url: string): void {
    if (!isWebAddress(url)) throw new Error('Not a web address');
    if (this.ownPath(url) !== null) throw new Error('The app’s own pages open only in a viewer');
    this.web.openInBrowser(url);
  }

  async download(url: string, name: string): Promise<string> {
    if (!isWebAddress(url)) throw new Error('Not a web address');
    const { uri } = await this.fs.getUri({ directory: Directory.Data, path: name });
    const own = this.ownPath(url);
    if (own !== null) {
      const bytes = await this.readOwn(this.appOrigin + own);
      await this.fs.writeFile({ path: uri, data: bytesToBase64(bytes) });
    } else {
      await this.transfer.downloadFile({ url, path: uri });
    }
    return uri;
  }

  async openFile(address: string, mimeType: string): Promise<void> {
    await this.opener.open({ filePath: address, contentType: mimeType, openWithDefault: true });
  }

  /** The path, query included, of an address on the app's own host; null for any other. */
  private ownPath(url: string): string | null {
    const address = new URL(url);
    if (address.host !== hostOf(this.appOrigin)) return null;
    return address.pathname + address.search;
  }
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}
