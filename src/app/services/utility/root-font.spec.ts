/*
 * Sets a font size on the shared document root, reads it through `rootFontPx`, and removes it
 * after each test.
 */
import { rootFontPx } from './root-font';

describe('rootFontPx', () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it.each([
    ['the user text size', '32px', 32],
    ['no size the page can read', '', 16],
  ])('reads %s', (_what, size, px) => {
    document.documentElement.style.fontSize = size;
    expect(rootFontPx(document)).toBe(px);
  });
});
