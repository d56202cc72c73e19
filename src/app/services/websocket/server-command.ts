/** One attribute of an outgoing command: its name and its value (numbers go as decimal text). */
export type CommandAttribute = readonly [name: string, value: string | number | boolean];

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
export function buildCommand(attributes: readonly CommandAttribute[], trailingBlank = false): string {
  const text = attributes.map(([name, value]) => `${name}="${escapeXmlAttribute(String(value))}"`).join(' ');
  return trailingBlank ? text + ' ' : text;
}
