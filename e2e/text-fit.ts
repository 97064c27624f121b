/**
 * Whether a screen's texts fit: text made larger as Android's font scale makes it, and the
 * checks that find a text cut short or lying over a control it does not belong to.
 */
import type { Page } from '@playwright/test';

/**
 * Text at twice its size from the first frame on, as Android's font scale does it: every font
 * size and line height doubles as the text appears, before the screen lays itself out (a map
 * then fits its first camera to the map's real size). Texts the app keeps at their size on
 * Android too are marked `data-font-scale-cap` and left as they are.
 */
export async function doubleTextFromStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scan = () => {
      const found: [HTMLElement, string, string][] = [];
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (el.dataset.scaled || el.closest('[data-font-scale-cap]')) continue;
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (!hasText) continue;
        const style = getComputedStyle(el);
        found.push([el, style.fontSize, style.lineHeight]);
      }
      for (const [el, size, line] of found) {
        el.dataset.scaled = '1';
        // A size taken from an already doubled parent is doubled already.
        const parent = el.parentElement?.closest<HTMLElement>('[data-scaled]');
        const from = parent ? getComputedStyle(parent) : undefined;
        if (!(from && from.fontSize === size)) el.style.fontSize = `${parseFloat(size) * 2}px`;
        if (line !== 'normal' && !(from && from.lineHeight === line))
          el.style.lineHeight = `${parseFloat(line) * 2}px`;
      }
    };
    new MutationObserver(scan).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

/**
 * The texts under these testIDs that are cut: shortened in their own box (an ellipsis), or
 * with glyphs outside a clipping ancestor, above the page or past its sides. Glyph boxes
 * come from the text itself (a Range), so a tall line height alone is not a cut. Texts
 * inside `skip` are left out.
 */
export async function clippedTexts(
  page: Page,
  ids: string[],
  skip: string[] = [],
): Promise<string[]> {
  return page.evaluate(
    ({ testIds, skipped }) => {
      const cut: string[] = [];
      const width = document.documentElement.clientWidth;
      for (const id of testIds) {
        for (const root of document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)) {
          if (!root.checkVisibility()) continue;
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent?.trim();
            const el = node.parentElement;
            if (!text || !el || !el.checkVisibility()) continue;
            if (skipped.some((s) => el.closest(`[data-testid="${s}"]`))) continue;
            // Copies laid out out of sight to measure a text are not what the parent reads.
            if (el.closest('[data-testid$="-measure"]')) continue;
            // Icon glyphs of the private use area are drawn at a fixed size on purpose.
            if (/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(text)) continue;
            const style = getComputedStyle(el);
            const label = el.closest('[data-testid]')?.getAttribute('data-testid') ?? id;
            let why = '';
            if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
              why = `an ellipsis (${el.scrollWidth} px of text in ${el.clientWidth})`;
            else if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
              why = `its own box (${el.scrollWidth} px of text in ${el.clientWidth})`;
            else if (
              style.webkitLineClamp !== 'none' &&
              style.webkitLineClamp !== '' &&
              el.scrollHeight > el.clientHeight + 1
            )
              why = `a line limit (${el.scrollHeight} px of text in ${el.clientHeight})`;
            let scrolled = false;
            for (let a = el.parentElement; a && !scrolled; a = a.parentElement) {
              const s = getComputedStyle(a);
              scrolled = /(auto|scroll)/.test(s.overflowX + s.overflowY);
            }
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const rect of range.getClientRects()) {
              if (why) break;
              if (rect.width === 0) continue;
              // Inside a scroll area a text may lie out of sight: it is scrolled, not cut.
              if (!scrolled && rect.top < -1) why = 'the top of the page';
              else if (!scrolled && (rect.left < -1 || rect.right > width + 1))
                why = 'the side of the page';
              for (
                let a = el.parentElement;
                a && a !== document.body && !why;
                a = a.parentElement
              ) {
                const s = getComputedStyle(a);
                if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) break;
                if (s.overflowX !== 'hidden' && s.overflowY !== 'hidden') continue;
                const box = a.getBoundingClientRect();
                if (
                  rect.right > box.right + 2 ||
                  rect.left < box.left - 2 ||
                  rect.bottom > box.bottom + 2 ||
                  rect.top < box.top - 2
                )
                  why = `a box of ${Math.round(box.width)}×${Math.round(box.height)} px`;
              }
            }
            if (why) cut.push(`${label}: «${text.slice(0, 40)}» cut by ${why}`);
          }
        }
      }
      return cut;
    },
    { testIds: ids, skipped: skip },
  );
}

/**
 * Texts and controls under these testIDs that lie over a control they are not part of:
 * a title over the back arrow, two buttons on top of each other, a label under a badge.
 */
export async function overlaps(page: Page, ids: string[], skip: string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ testIds, skipped }) => {
      const CONTROL =
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]';
      const named = (el: Element) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        const text = (el.textContent ?? '').trim().slice(0, 30);
        return `${id ?? el.tagName.toLowerCase()}${text ? ` «${text}»` : ''}`;
      };
      const shown = (el: Element) =>
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !skipped.some((s) => el.closest(`[data-testid="${s}"]`));
      const area = (a: DOMRect, b: DOMRect) =>
        Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
        Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
      // What of a box can be seen: the part inside every ancestor that clips or scrolls.
      const seen = (el: Element, box: DOMRect): DOMRect => {
        let r = box;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = a.getBoundingClientRect();
          const left = Math.max(r.left, c.left);
          const top = Math.max(r.top, c.top);
          r = new DOMRect(
            left,
            top,
            Math.max(0, Math.min(r.right, c.right) - left),
            Math.max(0, Math.min(r.bottom, c.bottom) - top),
          );
        }
        return r;
      };
      const idOf = (el: Element) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      // A dialog's backdrop lies under the whole dialog by design.
      const isBackdrop = (el: Element) => idOf(el).endsWith('-backdrop');
      // A field's floating label is drawn beside its input, as one of its parts.
      const partOf = (el: Element, control: Element) => {
        const [a, b] = [idOf(el), control.getAttribute('data-testid') ?? idOf(control)];
        return b !== '' && a.startsWith(`${b}-`);
      };
      // Content that scrolls on under a floating control is covered only while it can move on:
      // a scroll area that is not at its end may pass under a button drawn over it.
      const passing = (el: Element, control: Element) => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (!/(auto|scroll)/.test(s.overflowY)) continue;
          return !a.contains(control) && a.scrollTop + a.clientHeight < a.scrollHeight - 1;
        }
        return false;
      };
      const found = new Set<string>();
      for (const id of testIds) {
        for (const root of document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)) {
          if (!root.checkVisibility()) continue;
          // A control inside another (an icon button in a field) belongs to it.
          const controls = [...root.querySelectorAll(CONTROL)].filter(
            (el) => shown(el) && !el.parentElement?.closest(CONTROL) && !isBackdrop(el),
          );
          const boxes = controls.map((el) => seen(el, el.getBoundingClientRect()));
          for (let i = 0; i < controls.length; i += 1)
            for (let j = i + 1; j < controls.length; j += 1) {
              const [a, b] = [controls[i]!, controls[j]!];
              if (a.contains(b) || b.contains(a) || passing(a, b) || passing(b, a)) continue;
              if (area(boxes[i]!, boxes[j]!) > 4) found.add(`${named(a)} lies over ${named(b)}`);
            }
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const el = node.parentElement;
            if (!node.textContent?.trim() || !el || !shown(el)) continue;
            if (/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(node.textContent)) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            const glyphs = [...range.getClientRects()]
              .filter((r) => r.width > 0)
              .map((r) => seen(el, r));
            controls.forEach((control, i) => {
              if (control.contains(el) || el.contains(control)) return;
              if (partOf(el, control) || passing(el, control)) return;
              if (glyphs.some((g) => area(g, boxes[i]!) > 4))
                found.add(`text ${named(el)} lies over ${named(control)}`);
            });
          }
        }
      }
      return [...found];
    },
    { testIds: ids, skipped: skip },
  );
}
