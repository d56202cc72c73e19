/**
 * One incoming record: attribute names as the server writes them (case-sensitive); values are JSON
 * texts as a rule, sometimes JSON numbers. Missing and JSON null both count as absent.
 */
export type ServerRecord = Record<string, unknown>;

export function isPresent(record: ServerRecord, name: string): boolean {
  const v = record[name];
  return v !== undefined && v !== null;
}

/** The attribute as text, or undefined when absent; numbers and flags become their decimal text. */
export function attrText(record: ServerRecord, name: string): string | undefined {
  return textOf(record[name]);
}

/**
 * `attrText` of a value read at the call site, as `textOf(record['ID'])`: there the attribute is read
 * by its fixed name, which the intakes of dumps do for every record rather than look names up.
 */
export function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

/** True when the attribute is that number, given as a JSON number or as its decimal text. */
export function attrIsNumber(record: ServerRecord, name: string, value: number): boolean {
  const v = record[name];
  if (typeof v === 'number') return v === value;
  return typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v) && Number(v) === value;
}
