import { Injectable, inject } from '@angular/core';

import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { firstScreenLocalizations } from './localize-first-screen';

export interface LocalizationEntry {
  Text: string;
}

/** One key's texts by language id. */
export type LocalizationRow = Record<string, LocalizationEntry>;

/** Every text by key and language id. */
export type LocalizationTable = Record<string, LocalizationRow>;

let wholeTable: (() => LocalizationTable) | undefined;

/**
 * The whole table: its code comes with the session state, after the first screen, which shows only
 * the login screen's texts.
 */
export function provideAllLocalizations(table: () => LocalizationTable): void {
  wholeTable = table;
}

/** The stored key of the chosen language, read once at start. */
export const LANGUAGE_KEY = 'Language';
const DEFAULT_LANGUAGE = 'english';

@Injectable({ providedIn: 'root' })
export class LocalizeService {
  private readonly store = inject(KEY_VALUE_STORE);

  localizations = new Map<string, LocalizationRow>();
  language = DEFAULT_LANGUAGE;
  private whole = false;

  constructor() {
    this.Init();
    // Read once: the Language screen stores its choice for the next start and sets it here itself.
    const stored = this.store.get(LANGUAGE_KEY);
    if (stored === null) {
      try {
        this.store.set(LANGUAGE_KEY, DEFAULT_LANGUAGE);
      } catch {
        // A full store must not keep the texts from showing; the next start tries again.
      }
      this.language = DEFAULT_LANGUAGE;
    } else {
      this.language = stored;
    }
  }

  Init(): void {
    this.whole = wholeTable !== undefined;
    this.localizations = new Map(Object.entries((wholeTable ?? firstScreenLocalizations)()));
  }

  /** The key's text in the current language; the key itself when the table has none. */
  get(key: string): string {
    if (!this.whole && wholeTable) this.Init();
    const row = this.localizations.get(key);
    // Own properties only, so that a language id such as "constructor" finds nothing.
    if (row === undefined || !Object.hasOwn(row, this.language)) return key;
    const text = row[this.language]?.Text;
    return typeof text === 'string' ? text : key;
  }

  /** Takes effect for the next `get`; storing the choice is the caller's business. */
  setLanguage(id: string): void {
    this.language = id;
  }

  getLanguage(): string {
    return this.language;
  }
}
