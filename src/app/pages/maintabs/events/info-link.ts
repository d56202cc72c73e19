/** File extension (without its dot, letter case counting) to the MIME type of a viewer. */
export const EXT_TO_MIMES: readonly { ext: string; MType: string }[] = [
  { ext: '3gp', MType: 'video/3gpp' },
  { ext: '3g2', MType: 'video/3gpp2' },
  { ext: 'mov', MType: 'video/quicktime' },
  { ext: 'avi', MType: 'video/x-msvideo' },
  { ext: 'mp4', MType: 'video/mp4' },
  { ext: 'flv', MType: 'video/x-flv' },
  { ext: 'wav', MType: 'audio/wav' },
  { ext: 'mp3', MType: 'audio/mpeg' },
  { ext: 'bmp', MType: 'image/bmp' },
  { ext: 'png', MType: 'image/png' },
  { ext: 'html', MType: 'text/html' },
  { ext: 'htm', MType: 'text/html' },
  { ext: 'jpeg', MType: 'image/jpeg' },
  { ext: 'jpg', MType: 'image/jpeg' },
  { ext: 'doc', MType: 'application/msword' },
  {
    ext: 'docx',
    MType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
  { ext: 'xls', MType: 'application/vnd.ms-excel' },
  { ext: 'xlsx', MType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  { ext: 'gif', MType: 'image/gif' },
  { ext: 'pdf', MType: 'application/pdf' },
];

/**
 * The MIME type of the link's extension: whatever follows its last dot, a query or fragment
 * included, so "doc.pdf?x=1" has none.
 */
export function getMimeByExt(link: string): string | undefined {
  const ext = link.substring(link.lastIndexOf('.') + 1);
  return EXT_TO_MIMES.find((row) => row.ext === ext)?.MType;
}

/** The link percent-decoded as UTF-8; null when an escape cannot be decoded. */
export function decodeLink(link: string): string | null {
  try {
    return decodeURIComponent(link);
  } catch {
    return null;
  }
}

/** What a file system will not take in a name, control characters included. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[\u0000-\u001f\u007f:*?"<>|]/;
const MAX_NAME_LENGTH = 255;

/**
 * The name a downloaded file is stored under: the address's last segment, with path separators
 * and ".." taken out so that it stays inside the data folder. Null when no usable name is left.
 */
export function downloadName(url: string): string | null {
  let name = url.substring(url.lastIndexOf('/') + 1);
  // Repeated, as removing one piece can join the halves of another ("....").
  let before: string;
  do {
    before = name;
    name = name.replace(/[/\\]/g, '').replace(/\.\./g, '');
  } while (name !== before);
  name = name.trim();
  if (name === '' || name === '.' || name.length > MAX_NAME_LENGTH || UNSAFE_NAME.test(name)) {
    return null;
  }
  return name;
}
