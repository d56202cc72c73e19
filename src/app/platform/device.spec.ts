/*
 * Checks the facts derived from a stubbed navigator, including one that is empty or absent, where
 * each text must be empty and the id null.
 */
import { BrowserDevice } from './device';

describe('BrowserDevice', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reports what the browser tells of itself', () => {
    vi.stubGlobal('navigator', {
      vendor: 'Google Inc.',
      userAgent:
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.8078.73 Safari/537.36',
      platform: 'Linux x86_64',
    });

    // The user agent holds both Chrome/156.0.8078.73 and Safari/537.36; the pattern takes the
    // leftmost match, so Chrome is the model. The navigator's platform becomes osVersion, while
    // platform stays empty.
    expect(new BrowserDevice().facts()).toEqual({
      manufacturer: 'Google Inc.',
      model: 'Chrome/156.0.8078.73',
      platform: '',
      osVersion: 'Linux x86_64',
      id: null,
    });
  });

  it.each([
    ['a browser that tells nothing', { vendor: '', userAgent: 'SomeBrowser', platform: '' }],
    ['no navigator at all', undefined],
  ])('gives the empty text, never an invented value, for every fact of %s', (_, navigator) => {
    vi.stubGlobal('navigator', navigator);

    expect(new BrowserDevice().facts()).toEqual({
      manufacturer: '',
      model: '',
      platform: '',
      osVersion: '',
      id: null,
    });
  });
});
