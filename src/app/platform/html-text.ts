import { InjectionToken } from '@angular/core';

/** The platform's own HTML parser, for texts with character references. */
export interface HtmlText {
  /** The text with its character references, named and numeric, replaced by their characters. */
  decode(text: string): string;
}

/**
 * Parses the text as the content of a textarea in an inert document (no script runs, nothing loads):
 * only character references are read there, and with every "<" written as a reference no element can
 * come out of it.
 */
export class BrowserHtmlText implements HtmlText {
  decode(text: string): string {
    const Parser = globalThis.DOMParser;
    if (!Parser) return text;
    const doc = new Parser().parseFromString(
      `<!doctype html><textarea>${text.replaceAll('<', '&lt;')}</textarea>`,
      'text/html',
    );
    return doc.querySelector('textarea')?.value ?? text;
  }
}

export const HTML_TEXT = new InjectionToken<HtmlText>('HtmlText', {
  providedIn: 'root',
  factory: () => new BrowserHtmlText(),
});
