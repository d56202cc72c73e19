// Ionic's modules look for a document when they load; a bare one is enough for services.
import { JSDOM } from 'jsdom';

const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://127.0.0.1/' });
const g = globalThis as Record<string, unknown>;
for (const name of [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'customElements',
  'Node',
  'Event',
  'CustomEvent',
  'location',
]) {
  if (!(name in g)) g[name] = (dom.window as unknown as Record<string, unknown>)[name];
}
