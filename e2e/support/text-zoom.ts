import { Page } from '@playwright/test';
import { expect } from './session';

/**
 * The browser's text size at `percent` of its default, as a person sets it in the browser's
 * settings: text sized from the root font grows, nothing else does.
 */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
  await expect
    .poll(() =>
      page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)),
    )
    .toBe((16 * percent) / 100);
}

/**
 * Every text on screen is whole and stands alone: none is cut off by a box around it that does not
 * scroll, none runs into another text. Text that something else covers (a toolbar over scrolled
 * content) is left out.
 */
export async function expectTextWhole(page: Page, screen: string): Promise<void> {
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''}`;
    const boxes: { el: Element; rects: DOMRect[]; text: string }[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (
          !text ||
          !el ||
          !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        )
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        // Only text that shows: the topmost thing at its middle is its own element.
        const hit = document.elementFromPoint(
          rect.left + rect.width / 2,
          rect.top + Math.min(rect.height / 2, 8),
        );
        let shows = false;
        for (let e: Element | null = hit; e; e = parentOf(e)) if (e === el) shows = true;
        if (!shows && hit !== el) continue;
        boxes.push({ el, rects: [...range.getClientRects()], text });
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          found.push(`"${text}" ends in an ellipsis (${name(el)})`);
        // Up to the first box that scrolls, in each direction: beyond that, scrolling brings it in.
        let checkX = true;
        let checkY = true;
        for (let box = parentOf(el); box && (checkX || checkY); box = parentOf(box)) {
          const s = getComputedStyle(box);
          const scrolls = (v: string) => v === 'auto' || v === 'scroll';
          const b = box.getBoundingClientRect();
          const cutX =
            checkX &&
            s.overflowX !== 'visible' &&
            !scrolls(s.overflowX) &&
            (rect.left < b.left - 1 || rect.right > b.right + 1);
          const cutY =
            checkY &&
            s.overflowY !== 'visible' &&
            !scrolls(s.overflowY) &&
            (rect.top < b.top - 1 || rect.bottom > b.bottom + 1);
          if (cutX || cutY) {
            found.push(`"${text}" is cut off by ${name(box)}`);
            break;
          }
          if (scrolls(s.overflowX)) checkX = false;
          if (scrolls(s.overflowY)) checkY = false;
        }
      }
    };
    visit(document.body);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const meet = a.rects.some((r) =>
          b.rects.some(
            (q) =>
              Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 &&
              Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2,
          ),
        );
        if (meet) found.push(`"${a.text}" runs into "${b.text}"`);
      }
    }
    return found;
  });
  expect.soft(problems, `text on ${screen}`).toEqual([]);
}
