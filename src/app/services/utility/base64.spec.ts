/*
 * Pins both directions of the conversion between text and standard Base64 by way of UTF-8 bytes.
 * The refusals separate two stages: text that is not Base64 fails already in `base64ToBytes`,
 * while well-formed Base64 of bad UTF-8 fails only in `base64ToUtf8`.
 */
import { base64ToBytes, base64ToUtf8, utf8ToBase64 } from './base64';

describe('Base64 of UTF-8', () => {
  it.each([
    ['ASCII', 'Room 12', 'Um9vbSAxMg=='],
    ['accents', 'Café é', 'Q2Fmw6kgw6k='],
    ['emoji', '🚨', '8J+aqA=='],
    ['the empty text', '', ''],
  ])('encodes %s as standard Base64 with padding', (_, text, base64) => {
    expect(utf8ToBase64(text)).toBe(base64);
    expect(base64ToUtf8(base64)).toBe(text);
  });

  // The last text has 9 bytes times 20000, 180000 in all, so it is encoded in six chunks of at
  // most 32768 bytes. 32768 is no multiple of 9, so chunks end inside characters; that does no
  // harm because `btoa` runs once, on the joined string.
  it.each([
    ['accents', 'Ça été déjà prévu, señor Müller'],
    ['emoji and joiners', '👩‍⚕️ 🛏️ 🚨 ✓'],
    ['non-Latin scripts', '护士站 غرفة ١٢ Палата ห้อง'],
    ['a leading byte order mark', '\uFEFFtext'],
    ['control characters and line breaks', 'a\r\n\tb\u0000'],
    ['a text over one encoding chunk', 'ä€😀'.repeat(20000)],
  ])('round trips %s', (_, text) => {
    const encoded = utf8ToBase64(text);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(encoded.length % 4).toBe(0);
    expect(base64ToUtf8(encoded)).toBe(text);
  });

  it('encodes an unpaired surrogate as U+FFFD', () => {
    expect(base64ToUtf8(utf8ToBase64('a\uD800b'))).toBe('a\uFFFDb');
  });

  it.each([
    ['line breaks and blanks', 'Q2Fm\r\nw6kg\tw6k= '],
    ['no padding', 'Q2Fmw6kgw6k'],
  ])('decodes with %s', (_, base64) => {
    expect(base64ToUtf8(base64)).toBe('Café é');
  });

  // `QUJDR` has five letters: the fifth carries six bits, too few for a byte.
  it.each([
    ['a character outside the alphabet', 'Q2F*'],
    ['URL-safe letters', 'ab-_'],
    ['padding in the middle', 'QQ==QQ=='],
    ['too much padding', 'QQ==='],
    ['a length that cannot be Base64', 'QUJDR'],
    ['plain text', 'hello world!'],
  ])('refuses %s', (_, text) => {
    expect(() => base64ToBytes(text)).toThrow();
    expect(() => base64ToUtf8(text)).toThrow();
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['Latin-1 bytes', [0x43, 0x61, 0x66, 0xe9]],
  ])('refuses Base64 of %s, which is not UTF-8', (_, bytes) => {
    const base64 = btoa(String.fromCharCode(...bytes));
    expect(Array.from(base64ToBytes(base64))).toEqual(bytes);
    expect(() => base64ToUtf8(base64)).toThrow();
  });
});
