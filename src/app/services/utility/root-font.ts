/**
 * The root font size in CSS pixels: 16 unless the user chose another text size. Lists that place
 * rows by one height take it in rem, so that a larger text size makes taller rows, not cut ones.
 */
export function rootFontPx(doc: Document): number {
  const size = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '');
  return Number.isFinite(size) && size > 0 ? size : 16;
}
