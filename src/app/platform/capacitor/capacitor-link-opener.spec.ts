/*
 * Checks how CapacitorLinkOpener routes links, using stubs in place of the plugins, the browser
 * port and the page reader. Each test builds a fresh opener through setUp, then looks at what it
 * returns or throws and at the arguments the stubs received. A download first asks getUri for its
 * target; an address elsewhere then goes to the transfer plugin, while one on the app's own host
 * is read through the injected reader and written as Base64.
 */
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin, GetUriOptions } from '@capacitor/filesystem';

import { LinkOpener } from '../files';
import { CapacitorLinkOpener } from './capacitor-link-opener';
import { fakePlugin } from './testing/fake-plugin';

const DATA = 'file:///data/user/0/com.tavro.staff/files/';

function setUp(appOrigin = 'https://localhost') {
  const plugins = {
    downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path: path.substring(7) })),
    open: vi.fn(async () => undefined),
    getUri: vi.fn(async ({ path }: GetUriOptions) => ({ uri: DATA + encodeURIComponent(path) })),
    writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: path })),
    openInBrowser: vi.fn(),
    readOwn: vi.fn(async (address: string) => new TextEncoder().encode(`<p>${address}</p>`)),
  };
  // The cast is enough because the opener calls only openInBrowser on this port.
  const web = { openInBrowser: plugins.openInBrowser } as unknown as LinkOpener;
  const links = new CapacitorLinkOpener(
    fakePlugin<FileTransferPlugin>({ downloadFile: plugins.downloadFile }),
    fakePlugin<FileOpenerPlugin>({ open: plugins.open }),
    fakePlugin<FilesystemPlugin>({ getUri: plugins.getUri, writeFile: plugins.writeFile }),
    web,
    appOrigin,
    plugins.readOwn,
  );
  // These are the same functions the opener holds, so a test can inspect their calls or make the
  // next one fail.
  return { links, ...plugins };
}

describe('CapacitorLinkOpener', () => {
  it('downloads a file into the data folder under its name and opens that address with the viewer for its type', async () => {
    const s = setUp();
    const address = await s.links.download('https://care.example/files/a b.pdf', 'a b.pdf');

    expect(s.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: 'a b.pdf' });
    expect(s.downloadFile).toHaveBeenCalledWith({
      url: 'https://care.example/files/a b.pdf',
      path: DATA + 'a%20b.pdf',
    });
    expect(address).toBe(DATA + 'a%20b.pdf');

    await s.links.openFile(address, 'application/pdf');
    expect(s.open).toHaveBeenCalledWith({
      filePath: DATA + 'a%20b.pdf',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
    expect(s.links.viewsFiles).toBe(true);
  });

  it.each([
    ['Android', 'https://localhost', 'https://localhost/demo/about-demo.html?x=1'],
    // iOS serves the app as capacitor://localhost, and its own pages' links are given as https.
    ['iOS', 'capacitor://localhost', 'https://localhost/demo/about-demo.html?x=1'],
  ])(
    'on %s copies a page of the app itself from the web view, never through the download plugin',
    async (_, origin, link) => {
      const s = setUp(origin);
      const address = await s.links.download(link, 'about-demo.html');

      expect(s.readOwn).toHaveBeenCalledWith(origin + '/demo/about-demo.html?x=1');
      expect(s.writeFile).toHaveBeenCalledWith({
        path: DATA + 'about-demo.html',
        data: btoa(`<p>${origin}/demo/about-demo.html?x=1</p>`),
      });
      expect(s.downloadFile).not.toHaveBeenCalled();
      expect(address).toBe(DATA + 'about-demo.html');
    },
  );

  it('hands pages elsewhere to the system browser, and refuses the app’s own pages there, which would replace the app', () => {
    const s = setUp();
    s.links.openInBrowser('https://care.example/page');
    expect(s.openInBrowser).toHaveBeenCalledWith('https://care.example/page');

    expect(() => s.links.openInBrowser('https://localhost/demo/about-demo')).toThrow();
    expect(() => s.links.openInBrowser('javascript:alert(1)')).toThrow('Not a web address');
    // The one call is the first, accepted page: both refusals throw before the browser port is
    // reached.
    expect(s.openInBrowser).toHaveBeenCalledOnce();
  });

  it('passes the plugins’ failures on, and downloads nothing but web addresses', async () => {
    const s = setUp();
    s.downloadFile.mockRejectedValueOnce(
      Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010' }),
    );
    await expect(s.links.download('https://care.example/a.pdf', 'a.pdf')).rejects.toThrow(
      'HTTP error',
    );
    s.readOwn.mockRejectedValueOnce(new Error('answered 404'));
    await expect(s.links.download('https://localhost/gone.html', 'gone.html')).rejects.toThrow(
      '404',
    );
    // The page is read before anything is written, so a failed read leaves no file behind.
    expect(s.writeFile).not.toHaveBeenCalled();
    // The address check comes before getUri, so a refused scheme reaches no plugin.
    await expect(s.links.download('file:///etc/passwd.pdf', 'passwd.pdf')).rejects.toThrow(
      'Not a web address',
    );
    s.open.mockRejectedValueOnce(new Error('Activity not found'));
    await expect(s.links.openFile(DATA + 'a.pdf', 'application/pdf')).rejects.toThrow(
      'Activity not found',
    );
  });
});
