/** The data URL form every picture from the server takes: the intakes put this before its Base64. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/**
 * `pic` when it is a JPEG data URL of our own form: the prefix, Base64 that may be broken over lines
 * (ASCII white space anywhere), at most two "=" at its end; anything else a server sends is not a
 * picture. One pass over the text: a pattern for this backtracks on a long run of blanks.
 */
export function jpegDataUrl(pic: string | null | undefined): string | undefined {
  if (typeof pic !== 'string' || !pic.startsWith(JPEG_DATA_URL_PREFIX)) return undefined;
  let padding = 0;
  for (let i = JPEG_DATA_URL_PREFIX.length; i < pic.length; i++) {
    const c = pic.charCodeAt(i);
    if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d) continue;
    if (c === 0x3d) {
      if (++padding > 2) return undefined;
      continue;
    }
    if (padding > 0 || !isBase64Letter(c)) return undefined;
  }
  return pic;
}

function isBase64Letter(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x2b ||
    c === 0x2f
  );
}
