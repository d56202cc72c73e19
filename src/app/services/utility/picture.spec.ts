/*
 * Runs `jpegDataUrl` over a table of inputs, each with a case name and whether the picture is
 * accepted. An accepted text must come back as it went in, a refused one as undefined. The rows
 * cover the prefix, white space, padding, foreign characters, missing values and very long runs of
 * blanks.
 */
import { jpegDataUrl } from './picture';

describe('jpegDataUrl', () => {
  const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

  it.each<[string, string | null | undefined, boolean]>([
    ['a JPEG in Base64', JPEG, true],
    ['Base64 broken over lines', 'data:image/jpeg;base64,/9j/\r\n4AAQ\n==\n', true],
    ['blanks and tabs between the letters', 'data:image/jpeg;base64, /9j/\t4AA Q', true],
    ['no Base64 at all', 'data:image/jpeg;base64,', true],
    ['three padding signs', 'data:image/jpeg;base64,AA===', false],
    ['a letter after the padding', 'data:image/jpeg;base64,AA=A', false],
    ['another picture type', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a quote that would end the attribute', 'data:image/jpeg;base64,AA"onerror=x', false],
    ['a character outside Base64', 'data:image/jpeg;base64,AA-_', false],
    ['a page address', 'https://example.com/a.jpg', false],
    ['the prefix alone in capitals', 'DATA:IMAGE/JPEG;BASE64,AAAA', false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['the empty text', '', false],
    // Each of these froze the page for many seconds under the former patterns.
    [
      '200,000 blanks and then a stray letter',
      `data:image/jpeg;base64,${' '.repeat(200_000)}!`,
      false,
    ],
    ['200,000 blanks', `data:image/jpeg;base64,${' '.repeat(200_000)}`, true],
  ])('%s: %s', (_case, pic, shown) => {
    // An accepted text keeps its line breaks and blanks, since `toBe` compares every character.
    // "AA===" fails at its third "=", "AA=A" at the letter after one.
    expect(jpegDataUrl(pic)).toBe(shown ? pic : undefined);
  });
});
