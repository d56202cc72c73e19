// The table of named character references is large (about 15 kB compressed), and only the event
// intake needs it, well after the login screen shows: it loads after start-up. Until it is there, the
// platform's own HTML parser decodes, which is exact but slower.
import { HtmlText } from '../../platform/html-text';

type Decoder = (text: string) => string;

let fullDecoder: Decoder | null = null;
let loading: Promise<void> | null = null;

/** Loads the table once; a failed load is tried again at the next call. */
export function loadHtmlDecoder(): Promise<void> {
  loading ??= import('entities/decode').then(
    (m) => {
      fullDecoder = m.decodeHTML;
    },
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** The table's decoder once it has loaded; until then null, and the load is asked for. */
export function htmlDecoder(): Decoder | null {
  if (!fullDecoder) loadHtmlDecoder().catch(() => undefined);
  return fullDecoder;
}

/** Every character reference, named and numeric, replaced by its character: by the table, else by the platform. */
export function decodeHtml(text: string, table: Decoder | null, platform: HtmlText): string {
  if (!text.includes('&')) return text;
  if (!table) return platform.decode(text);
  if (table !== decodedBy) {
    decoded.clear();
    decodedBy = table;
  }
  let plain = decoded.get(text);
  if (plain === undefined) {
    plain = table(text);
    if (decoded.size >= MAX_DECODED) decoded.clear();
    decoded.set(text, plain);
  }
  return plain;
}

/**
 * The table's results so far: a dump repeats a handful of location texts over thousands of records,
 * and the table's reading is the costly part. At most MAX_DECODED entries.
 */
const decoded = new Map<string, string>();
let decodedBy: Decoder | null = null;
const MAX_DECODED = 256;
