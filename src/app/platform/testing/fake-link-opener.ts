/*
 * Stands in for the platform's links and file viewer in tests. Each method checks for its refusal
 * first and only then adds to its own list, so a call that throws or rejects leaves no trace
 * there.
 */
import { LinkOpener, isWebAddress } from '../files';

/** Records what was opened; `viewsFiles` picks the phone's or the browser's behaviour. */
export class FakeLinkOpener implements LinkOpener {
  viewsFiles = true;
  readonly opened: string[] = [];
  readonly downloads: { url: string; name: string }[] = [];
  readonly shown: { address: string; mimeType: string }[] = [];
  failures = new Set<'download' | 'openFile'>();

  openInBrowser(url: string): void {
    if (!isWebAddress(url)) throw new Error('Not a web address');
    this.opened.push(url);
  }

  async download(url: string, name: string): Promise<string> {
    if (this.failures.has('download')) throw new Error('download failed');
    this.downloads.push({ url, name });
    return 'file:///data/' + name;
  }

  async openFile(address: string, mimeType: string): Promise<void> {
    if (this.failures.has('openFile')) throw new Error('openFile failed');
    this.shown.push({ address, mimeType });
  }
}
