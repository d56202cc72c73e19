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

/** Every character reference, named and numeric, replaced by its character. */
export function decodeHtml(text: string, platform: HtmlText): string {
  if (!text.includes('&')) return text;
  if (fullDecoder) return fullDecoder(text);
  loadHtmlDecoder().catch(() => undefined);
  return platform.decode(text);
}
