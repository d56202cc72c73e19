/*
 * Tests the command text in two ways: by comparing exact strings where the written form matters,
 * and by a round trip through an XML parser where the values must survive. The round trip goes
 * through parseCommand, which turns a command back into name and value pairs in document order.
 * The cases for EncodedValue split into texts that pass unchanged and texts that fall back to
 * normal escaping.
 */
import { utf8ToBase64 } from '../utility/base64';
import { CommandAttribute, EncodedValue, buildCommand } from './server-command';

/** Reads a command back the way the server does: as the attributes of one XML element. */
function parseCommand(command: string): [string, string][] {
  // A command is a bare attribute list, so it needs an element around it to be parsed. A value
  // that ended its quotes early would then show up as an extra attribute or as a parse failure.
  const doc = new DOMParser().parseFromString(`<WA1 ${command} />`, 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so without this check the helper could return attributes of the error document.
  const failure = doc.getElementsByTagName('parsererror')[0];
  if (failure) throw new Error('Not XML: ' + failure.textContent);
  return Array.from(doc.documentElement.attributes, (a) => [a.name, a.value]);
}

describe('buildCommand', () => {
  it('writes name="value" pairs in the given order, one blank apart', () => {
    expect(
      buildCommand([
        ['Cmd', 'Get'],
        ['Type', 'Zone'],
        ['ID', 12],
      ]),
    ).toBe('Cmd="Get" Type="Zone" ID="12"');
  });

  it('writes the keep-alive as its one attribute', () => {
    expect(buildCommand([['Msg', 'Ping']])).toBe('Msg="Ping"');
  });

  it('leaves one blank after the last attribute when asked', () => {
    expect(
      buildCommand(
        [
          ['Cmd', 'Get'],
          ['Type', 'User'],
        ],
        true,
      ),
    ).toBe('Cmd="Get" Type="User" ');
  });

  it.each<[string, string]>([
    ['a double quote', 'say "hi"'],
    ['an apostrophe', "O'Brien"],
    ['less-than and greater-than', '<b>a</b> > c'],
    ['ampersands and entity look-alikes', 'Tom & Jerry &amp; &#60; &lt;'],
    ['Chinese', '护士站'],
    ['Arabic', 'غرفة ١٢'],
    ['emoji', '🚨🛏️👩‍⚕️'],
    ['an empty value', ''],
  ])('gets %s back exactly from an XML parser', (_, value) => {
    expect(
      parseCommand(
        buildCommand([
          ['Cmd', 'Login'],
          ['Password', value],
        ]),
      ),
    ).toEqual([
      ['Cmd', 'Login'],
      ['Password', value],
    ]);
  });

  it('escapes with the predefined entity references', () => {
    // Escaping is one pass over the original text, so the ampersand that starts &lt; is not itself
    // escaped into &amp;lt;.
    expect(buildCommand([['Description', `a&b<c>d"e'f`]])).toBe(
      'Description="a&amp;b&lt;c&gt;d&quot;e&apos;f"',
    );
  });

  it('passes Base64, decimal numbers and ISO times unchanged', () => {
    const note = utf8ToBase64('Zimmer 3 – bitte prüfen ✓');
    const attributes: CommandAttribute[] = [
      ['Cmd', 'Set'],
      ['Note', note],
      ['ID', -42],
      ['Time', '2026-05-06T12:03:09.125Z'],
      ['Flag', true],
    ];

    const command = buildCommand(attributes);

    expect(command).toBe(
      `Cmd="Set" Note="${note}" ID="-42" Time="2026-05-06T12:03:09.125Z" Flag="true"`,
    );
    // The parser returns strings, so -42 is compared as "-42" and true as "true".
    expect(parseCommand(command)).toEqual(attributes.map(([n, v]) => [n, String(v)]));
  });

  it('keeps a long attribute list in order through the parser', () => {
    const names = ['Cmd', 'Type', 'ID', 'ItemID', 'Description', 'AppName', 'ItemDesc', 'Flags'];
    // Each value repeats its name and position in angle brackets, such as ID<2>, so both a swapped
    // pair and a missing escape would fail the comparison.
    const attributes = names.map((n, i): CommandAttribute => [n, `${n}<${i}>`]);

    expect(parseCommand(buildCommand(attributes, true))).toEqual(attributes);
  });

  describe('a value that travels entity-encoded', () => {
    it.each<[string, string]>([
      ['named entities', 'Tom &amp; Jerry&apos;s &lt;room&gt; &quot;A&quot;'],
      ['numeric entities', 'Caf&#xe9; &#233;'],
      ['plain text', 'Room 12'],
    ])('goes as it is, not escaped again: %s', (_, text) => {
      expect(buildCommand([['Description', new EncodedValue(text)]])).toBe(`Description="${text}"`);
    });

    it.each<[string, string]>([
      ['a double quote', 'x" Injected="1'],
      ['markup', '<b>'],
      ['a bare ampersand', 'Tom & Jerry'],
      ['an apostrophe', "O'Brien"],
      ['an unfinished entity', '&amp'],
      ['an HTML entity that XML lacks', 'caf&eacute;'],
    ])('is escaped after all when it holds %s, and cannot leave its attribute', (_, text) => {
      const command = buildCommand([
        ['Cmd', 'Defer'],
        ['Description', new EncodedValue(text)],
      ]);
      // The parser must give back the raw text. For example, &amp without its semicolon fails the
      // pattern, is written as &amp;amp and is read back as &amp.
      expect(parseCommand(command)).toEqual([
        ['Cmd', 'Defer'],
        ['Description', text],
      ]);
    });
  });
});
