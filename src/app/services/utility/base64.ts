/** Standard Base64 (with padding) of the UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function utf8ToBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // Chunks keep the argument list of fromCharCode within engine limits on large texts.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Bytes of a standard Base64 text (ASCII white space ignored, padding optional); throws when it is not one. */
export function base64ToBytes(text: string): Uint8Array {
  const compact = text.replace(/[\t\n\f\r ]+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.replace(/=+$/, '').length % 4 === 1) {
    throw new Error('Not Base64');
  }
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The text whose UTF-8 bytes the Base64 text holds; throws when it is not Base64 of valid UTF-8. */
export function base64ToUtf8(text: string): string {
  // ignoreBOM: a leading U+FEFF is part of the text, not a marker to drop.
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(base64ToBytes(text));
}
