/*
 * Holds the two ways of decoding HTML character references to the same results. `decodeHtml` gets
 * its table as an argument, so a test passes null for the platform path or the loaded table for
 * the other, whatever the module has loaded by then. The spied platform shows which of the two did
 * the work.
 */
import { BrowserHtmlText } from '../../platform/html-text';
import { decodeHtml, htmlDecoder, loadHtmlDecoder } from './html-decode';

// The same texts before and after the table has loaded: the platform's parser, then the table.
const CASES: [string, string][] = [
  ['Near the nurses&#39; station', "Near the nurses' station"],
  ['&lt;Hall&gt; &amp; &quot;Lobby&quot; &apos;B&apos;', `<Hall> & "Lobby" 'B'`],
  ['Caf&eacute; &#233;t&#xE9; &hearts; &#X1F600;', 'Café été ♥ 😀'],
  [
    '&lt;script&gt;alert(1)&lt;/script&gt; <b>x</b> </textarea><i>',
    '<script>alert(1)</script> <b>x</b> </textarea><i>',
  ],
  ['&nosuchentity; &amp;lt;', '&nosuchentity; &lt;'],
  ['&#0; &#x110000;', '\uFFFD \uFFFD'],
];

describe('decodeHtml', () => {
  it('decodes through the platform parser while the table has not loaded', () => {
    const platform = { decode: vi.fn((text: string) => new BrowserHtmlText().decode(text)) };

    expect(decodeHtml('Caf&eacute;', null, platform)).toBe('Café');
    expect(platform.decode).toHaveBeenCalledWith('Caf&eacute;');
  });

  it.each(CASES)('through the platform parser, %j is %j', (text, decoded) => {
    // References are decoded in one pass: `&amp;lt;` gives `&lt;` and not `<`. Literal tags in the
    // text stay text.
    expect(new BrowserHtmlText().decode(text)).toBe(decoded);
  });

  it('decodes with the table once it has loaded, without the platform parser', async () => {
    const platform = { decode: vi.fn((text: string) => new BrowserHtmlText().decode(text)) };
    await loadHtmlDecoder();

    const table = htmlDecoder();
    expect(table).not.toBeNull();
    expect(CASES.map(([text]) => decodeHtml(text, table, platform))).toEqual(
      CASES.map(([, decoded]) => decoded),
    );
    expect(platform.decode).not.toHaveBeenCalled();
  });

  it('leaves a text without references alone', () => {
    const platform = { decode: vi.fn() };

    // Without an ampersand the text is returned before either decoder is looked at, so the null
    // table does not lead to the platform here.
    expect(decodeHtml('Wing B, room 4 <2>', null, platform)).toBe('Wing B, room 4 <2>');
    expect(platform.decode).not.toHaveBeenCalled();
  });
});
