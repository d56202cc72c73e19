/**
 * A value the server takes already HTML-entity encoded: that encoding is its escaping, so it is not
 * escaped a second time. It goes as it is only when it cannot leave its attribute.
 */
export class EncodedValue {
  constructor(readonly text: string) {}
}

/** One attribute of an outgoing command: its name and its value (numbers go as decimal text). */
export type CommandAttribute = readonly [
  name: string,
  value: string | number | boolean | EncodedValue,
];

/** No quote, no markup, and every ampersand starting one of XML's own entities or a number. */
const SAFELY_ENCODED = /^(?:[^&<>"']|&(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9A-Fa-f]+);)*$/;

function attributeValue(value: CommandAttribute[1]): string {
  if (!(value instanceof EncodedValue)) return escapeXmlAttribute(String(value));
  // Anything else was not encoded as promised; escaping it keeps the command whole.
  return SAFELY_ENCODED.test(value.text) ? value.text : escapeXmlAttribute(value.text);
}

const XML_ATTRIBUTE_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export function escapeXmlAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (c) => XML_ATTRIBUTE_ESCAPES[c]);
}

/**
 * Builds a command's attribute list: `Name="value"` joined by one blank, every value escaped for a
 * double-quoted XML attribute. Some commands carry one blank after the last attribute; the server
 * has always received them so. This is the only place that writes command text.
 */
export function buildCommand(
  attributes: readonly CommandAttribute[],
  trailingBlank = false,
): string {
  const text = attributes.map(([name, value]) => `${name}="${attributeValue(value)}"`).join(' ');
  return trailingBlank ? text + ' ' : text;
}
