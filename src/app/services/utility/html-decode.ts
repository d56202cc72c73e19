// The table of named character references is large (about 14 kB compressed), and only the event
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
  return table ? table(text) : platform.decode(text);
}
