import type { Page } from 'playwright-core';

/**
 * What a reader loses of the texts now on the page: words cut off by an ellipsis or by a box that hides
 * its overflow, words broken in the middle onto two lines, texts that spill out of the box they sit in,
 * texts drawn over other texts, and field hints that do not fit their field.
 *
 * `within` names the part of the page to look at (an overlay's selector: what lies under it is covered).
 * `clamped` lists test ids whose texts the screens shorten on purpose (a user's own long title or the last
 * message of a chat): those may end in an ellipsis, and are checked for everything else.
 */
export async function textFaults(page: Page, options: { within?: string; clamped?: string[] } = {}): Promise<string[]> {
  // the test runner's compiler names the inner functions through a helper that the page lacks
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    ({ within, clamped }) => {
      const found: string[] = [];
      const root = within ? document.querySelector(within) : document.body;
      if (!root) return [`nothing matches ${within}`];
      const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      const short = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text).replace(/\s+/g, ' ').trim();
      const where = (element: Element) => {
        const named = element.closest('[data-testid]');
        return named ? ` [${named.getAttribute('data-testid')}]` : '';
      };
      const isClamped = (element: Element) => clamped.some((id) => element.closest(`[data-testid="${id}"]`) !== null);

      const scrollerOf = (element: Element) => {
        for (let up = element.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) return up;
        }
        return null;
      };

      type Box = { left: number; top: number; right: number; bottom: number };
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (box: Box) => box.right - box.left < 1 || box.bottom - box.top < 1;

      // the elements that hold text of their own
      const holders = new Map<HTMLElement, Text[]>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        if (!text.data.trim()) continue;
        const parent = text.parentElement;
        if (!parent || parent.closest('script, style, noscript, [aria-hidden="true"]')) continue;
        holders.set(parent, [...(holders.get(parent) ?? []), text]);
      }

      const lines: { element: HTMLElement; box: Box; scroller: Element | null }[] = [];
      for (const [element, texts] of holders) {
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const rect = element.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        const words = short(element.textContent ?? '');
        const style = getComputedStyle(element);

        // what the boxes around it let be seen, and whether the rest can be scrolled to
        let seen: Box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
        let cutBy: Element | null = null;
        let scrollX = false;
        let scrollY = false;
        for (let up = element.parentElement; up && up !== document.documentElement; up = up.parentElement) {
          const outer = getComputedStyle(up);
          if (outer.overflowX === 'visible' && outer.overflowY === 'visible') continue;
          const next = intersect(seen, up.getBoundingClientRect());
          const scrollsX = outer.overflowX === 'auto' || outer.overflowX === 'scroll';
          const scrollsY = outer.overflowY === 'auto' || outer.overflowY === 'scroll';
          const cutX = next.left > seen.left + 1 || next.right < seen.right - 1;
          const cutY = next.top > seen.top + 1 || next.bottom < seen.bottom - 1;
          if (!cutBy && ((cutX && !scrollsX && !scrollX) || (cutY && !scrollsY && !scrollY))) cutBy = up;
          scrollX ||= scrollsX;
          scrollY ||= scrollsY;
          seen = next;
          if (empty(seen)) break;
        }
        // wholly out of sight: a carousel's other slides, a list's rows past the end of its scroller
        if (empty(seen) || empty(intersect(seen, viewport))) continue;
        if (cutBy)
          found.push(
            `clipped by its box: ${words}${where(element)} in <${cutBy.tagName.toLowerCase()}>${where(cutBy)}`,
          );
        else {
          const onScreen = intersect(seen, viewport);
          const offX = onScreen.left > seen.left + 1 || onScreen.right < seen.right - 1;
          const offY = onScreen.top > seen.top + 1 || onScreen.bottom < seen.bottom - 1;
          if ((offX && !scrollX) || (offY && !scrollY)) found.push(`off the screen: ${words}${where(element)}`);
        }

        const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (hides && !isClamped(element)) {
          if (element.scrollWidth > element.clientWidth + 1) found.push(`cut at the side: ${words}${where(element)}`);
          else if (element.scrollHeight > element.clientHeight + 1)
            found.push(`cut at the foot: ${words}${where(element)}`);
        }

        // a text taller or wider than the box it sits in, drawn over whatever follows
        const parent = element.parentElement;
        if (parent && getComputedStyle(element).position !== 'absolute') {
          const outer = parent.getBoundingClientRect();
          if (
            rect.right > outer.right + 1 ||
            rect.bottom > outer.bottom + 1 ||
            rect.left < outer.left - 1 ||
            rect.top < outer.top - 1
          )
            found.push(`spills out of its box: ${words}${where(element)}`);
        }

        // something else drawn over the text (a list slid up over a header that grew)
        const visible = intersect(seen, viewport);
        const middle = { x: (visible.left + visible.right) / 2, y: (visible.top + visible.bottom) / 2 };
        // (a text that lets touches through is passed over by the hit test: nothing to learn there)
        const onTop = style.pointerEvents === 'none' ? null : document.elementFromPoint(middle.x, middle.y);
        // (a scroller's content passing under the bars around it is not covered)
        const scroller = scrollX || scrollY ? scrollerOf(element) : null;
        if (
          onTop &&
          onTop.checkVisibility({ opacityProperty: true }) &&
          !element.contains(onTop) &&
          !onTop.contains(element) &&
          (!scroller || scroller.contains(onTop))
        )
          found.push(
            `covered by another view: ${words}${where(element)} under${where(onTop) || ` <${onTop.tagName.toLowerCase()}>`}`,
          );

        for (const text of texts) {
          const range = document.createRange();
          range.selectNodeContents(text);
          for (const line of Array.from(range.getClientRects())) {
            const box = intersect({ left: line.left, top: line.top, right: line.right, bottom: line.bottom }, seen);
            if (!empty(box)) lines.push({ element, box, scroller });
          }
          // a word carried over onto the next line in its middle (not at a hyphen, a slash or a zero-width
          // space, which marks where a line may end; Chinese breaks between any two characters)
          const word = /[^\s\u200B\-/\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF\u3000-\u303F]{2,}/g;
          for (let match = word.exec(text.data); match; match = word.exec(text.data)) {
            range.setStart(text, match.index);
            range.setEnd(text, match.index + match[0].length);
            const tops = new Set(
              Array.from(range.getClientRects())
                .filter((part) => part.width > 0.5)
                .map((part) => Math.round(part.top)),
            );
            if (tops.size > 1) found.push(`word broken over two lines: ${match[0]}${where(element)}`);
          }
        }
      }

      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i]!;
          const b = lines[j]!;
          if (a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element)) continue;
          const both = intersect(a.box, b.box);
          if (both.right - both.left < 2 || both.bottom - both.top < 2) continue;
          // a scroller's text passing under a bar that stays in place (a floating button) is hidden by the
          // bar's own face, and scrolls out from under it
          const onTop = document.elementFromPoint((both.left + both.right) / 2, (both.top + both.bottom) / 2);
          const under = (low: typeof a, high: typeof a) =>
            low.scroller !== null &&
            !low.scroller.contains(high.element) &&
            onTop !== null &&
            !low.scroller.contains(onTop);
          if (under(a, b) || under(b, a)) continue;
          found.push(
            `texts drawn over each other: ${short(a.element.textContent ?? '')}${where(a.element)} / ${short(b.element.textContent ?? '')}${where(b.element)}`,
          );
        }
      }

      // a hint longer than its empty field is cut where the reader cannot scroll to it
      const measure = document.createElement('canvas').getContext('2d')!;
      for (const field of Array.from(root.querySelectorAll('input, textarea')) as (
        HTMLInputElement | HTMLTextAreaElement
      )[]) {
        if (field.value || !field.placeholder || !field.checkVisibility()) continue;
        const style = getComputedStyle(field);
        measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (field instanceof HTMLInputElement && measure.measureText(field.placeholder).width > room + 1)
          found.push(`hint cut: ${short(field.placeholder)}${where(field)}`);
      }
      return [...new Set(found)];
    },
    { within: options.within ?? '', clamped: options.clamped ?? [] },
  );
}
