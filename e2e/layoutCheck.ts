import type { Page } from "@playwright/test";

/** A piece of text a parent cannot read whole: cut off by its box, or drawn over other text. */
export interface TextFault {
  kind: "clipped" | "overlap";
  text: string;
  other?: string;
}

/**
 * Looks at the screen on top (the visible page and any open dialog or sheet): every element
 * holding text of its own whose content is wider or taller than its box while the box hides the
 * rest, and every two text lines that are drawn over each other.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { kind: "clipped" | "overlap"; text: string; other?: string }[] = [];
    const roots = Array.from(
      document.querySelectorAll<HTMLElement>(
        ".page:not([hidden]), dialog[open], [role='dialog'], .kit-toasts",
      ),
    );
    const seen = new Set<Element>();
    const lines: { rect: DOMRect; text: string; owner: Element }[] = [];
    const hides = (v: string) => v === "hidden" || v === "clip";
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest("[aria-hidden='true'], .kit-visually-hidden");
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? "").trim();
        const owner = node.parentElement;
        if (!text || !owner || !shown(owner)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        let drawn = false;
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width < 2 || rect.height < 2) continue;
          if (rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) continue;
          // Text covered by a layer over it (the bar, a dialog's backdrop) is not drawn: it is
          // neither cut nor overlapping; it shows once scrolled or uncovered.
          const at = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
          if (!at || !(owner.contains(at) || at.contains(owner))) continue;
          drawn = true;
          // A glyph's box reaches past its line (Devanagari's marks most of all): compare lines
          // by their line box, which is what layout keeps apart.
          const os = getComputedStyle(owner);
          const lh = Number.parseFloat(os.lineHeight) || Number.parseFloat(os.fontSize) * 1.2;
          const cut = Math.max(0, (rect.height - lh) / 2);
          lines.push({
            rect: new DOMRect(rect.x, rect.y + cut, rect.width, rect.height - 2 * cut),
            text,
            owner,
          });
        }
        if (!drawn) continue;
        // A collapsed card's one-line preview is cut on purpose: the card opens to the whole text.
        if (owner.closest("[aria-expanded='false']")) continue;
        // The nearest box that clips this text, up to the page.
        for (let el: HTMLElement | null = owner; el && el !== root; el = el.parentElement) {
          const s = getComputedStyle(el);
          const cutX = hides(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
          const cutY =
            hides(s.overflowY) && el.scrollHeight > el.clientHeight + 1 && s.display !== "-webkit-box";
          if ((cutX || cutY) && !seen.has(el)) {
            seen.add(el);
            faults.push({ kind: "clipped", text: (el.textContent ?? "").trim().slice(0, 80) });
          }
          if (s.overflowY === "auto" || s.overflowY === "scroll" || s.overflowX === "auto") break;
        }
      }
    }
    const inside = (a: DOMRect, b: DOMRect) => {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      return w > 2 && h > Math.min(a.height, b.height) * 0.3;
    };
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (!a || !b || a.owner === b.owner || !inside(a.rect, b.rect)) continue;
        faults.push({ kind: "overlap", text: a.text.slice(0, 60), other: b.text.slice(0, 60) });
      }
    }
    return faults;
  });
}
