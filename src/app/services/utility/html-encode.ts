import { escape } from 'entities/escape';

/**
 * Reserved characters by name, the rest of non-ASCII by number: plain ASCII that any decoder on the
 * server reads (the full HTML encoder would turn commas and full stops into entities).
 */
export function htmlEncode(value: string): string {
  return escape(value);
}
