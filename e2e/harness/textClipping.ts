import type { Page } from '@playwright/test';

/**
 * Vietnamese stacks a tone mark on a vowel mark (Ổ, Ể, Ẩ) and hangs marks below (ạ, ặ): a line box that is
 * just big enough for Latin capitals cuts them off, and "ĐỔI" then reads "ĐỐI". This check measures the
 * ink of every text on the page (the glyphs' own extent, from the canvas text metrics of its face) and
 * reports a text whose ink reaches past the top or bottom of a box that clips it: the text's own box when
 * it is cut to a number of lines, or any ancestor with hidden overflow, up to the first scroll area
 * (scrolled-away content is not clipped for good).
 *
 * It also reports what a member with a small phone or a large text size would see as a broken text: a
 * text cut short (an ellipsis, a clamp to fewer lines, a cut at the side of a box that clips), a text
 * reaching out of its own box or out of any box it sits in (its row, its panel) up to the first scroll
 * area, and a text drawn over another text where both are on top of the page. An icon font's glyph is
 * a picture, checked only for being cut.
 *
 * `watchTextClipping` runs the check in the page whenever the page has been still for a moment, so every
 * screen a journey shows is checked without the journey asking; its `found` gives what it found.
 */

/**
 * A finding, e.g. `"ĐỔI ĐIỂM" top 5.0px above its own box (svn-futura-heavy 26px/normal)`, `"VOUCHER CỦA
 * TÔI" cut short with an ellipsis` or `"500,000đ" drawn over "VOUCHER"`.
 */
export type ClippedText = string;

type ClipWindow = Window & {
  __clippedTexts?: string[];
  __checkTextClipping?: () => void;
  __reportClippedText?: (finding: string) => void;
};

/** The in-page check. Self-contained: it is sent to the page as source. */
function installClipCheck(): void {
  const w = window as ClipWindow;
  if (w.__checkTextClipping) return;
  const found = new Set<string>();
  w.__clippedTexts = [];
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d')!;
  // Sub-pixel rounding of boxes; a real cut of a mark is a few pixels.
  const TOLERANCE = 0.75;

  const clips = (style: CSSStyleDeclaration) => style.overflowY === 'hidden' || style.overflowY === 'clip';
  const scrolls = (style: CSSStyleDeclaration) => style.overflowY === 'auto' || style.overflowY === 'scroll';

  const casing = (text: string, transform: string) =>
    transform === 'uppercase' || transform === 'capitalize' ? text.toLocaleUpperCase('vi') : text;

  const report = (finding: string) => {
    if (found.has(finding)) return;
    found.add(finding);
    w.__clippedTexts!.push(finding);
    w.__reportClippedText?.(finding);
  };
  // An icon font draws its pictures from the private-use letters, which print as nothing.
  const ICON = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]+$/u;
  const quote = (text: string) => {
    const shown = text.trim().replace(/\s+/g, ' ').slice(0, 60);
    return ICON.test(shown)
      ? `icon ${[...shown].map((glyph) => `U+${glyph.codePointAt(0)!.toString(16).toUpperCase()}`).join(' ')}`
      : `"${shown}"`;
  };
  const describe = (box: Element) => {
    const role = box.getAttribute('role');
    const name = box.getAttribute('aria-label');
    return `${role ?? box.tagName.toLowerCase()}${name ? ` "${name.slice(0, 40)}"` : ''}`;
  };

  /** A line's ink: the glyphs' own extent, not the face's whole content area. */
  type Box = { left: number; right: number; top: number; bottom: number };
  const nearestScroller = (element: Element) => {
    for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
      if (scrolls(getComputedStyle(box))) return box;
    }
    return null;
  };

  /** Cut short: an ellipsis or a clamp that hides part of the text, or a box that clips it at a side. */
  const checkCutShort = (raw: string, holder: Element, left: number, right: number) => {
    const style = getComputedStyle(holder);
    const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    if (clamped && holder.scrollHeight > holder.clientHeight + 1) {
      report(`${quote(raw)} cut short to ${style.webkitLineClamp} line(s)`);
      return;
    }
    for (let box: Element | null = holder; box && box !== document.body; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      if (boxStyle.overflowX === 'auto' || boxStyle.overflowX === 'scroll') return;
      if (boxStyle.overflowX !== 'hidden' && boxStyle.overflowX !== 'clip') continue;
      const ellipsis = box === holder && boxStyle.textOverflow === 'ellipsis';
      if (ellipsis && box.scrollWidth > box.clientWidth + 1) {
        report(`${quote(raw)} cut short with an ellipsis`);
        return;
      }
      const rect = box.getBoundingClientRect();
      if (right <= rect.left || left >= rect.right) return;
      const cut = Math.max(rect.left - left, right - rect.right);
      if (cut > TOLERANCE) {
        report(`${quote(raw)} cut ${cut.toFixed(1)}px at the side of a clipping ${describe(box)}`);
        return;
      }
    }
  };

  /** Out of place: the text reaches past its own box, or past any box that holds it, up to a scroll area. */
  const checkInside = (raw: string, holder: Element, lines: Box[]) => {
    const left = Math.min(...lines.map((line) => line.left));
    const right = Math.max(...lines.map((line) => line.right));
    const top = lines[0].top;
    const bottom = lines[lines.length - 1].bottom;
    for (let box: Element | null = holder; box && box !== document.body; box = box.parentElement) {
      const boxStyle = getComputedStyle(box);
      if (scrolls(boxStyle) || boxStyle.overflowX === 'auto' || boxStyle.overflowX === 'scroll') return;
      const rect = box.getBoundingClientRect();
      // Wrappers without a size of their own (a positioning shell) hold no room to be outside of.
      if (rect.width < 1 || rect.height < 1 || boxStyle.display === 'contents') continue;
      // A tone mark may rise past the text's own line where nothing clips it (that is the check above);
      // past the row or panel that holds the text, it is out of place.
      const own = box === holder;
      const out = [
        rect.left - left > TOLERANCE ? `${(rect.left - left).toFixed(1)}px left` : '',
        right - rect.right > TOLERANCE ? `${(right - rect.right).toFixed(1)}px right` : '',
        !own && rect.top - top > TOLERANCE ? `${(rect.top - top).toFixed(1)}px above` : '',
        !own && bottom - rect.bottom > TOLERANCE ? `${(bottom - rect.bottom).toFixed(1)}px below` : '',
      ].filter(Boolean);
      if (out.length > 0) {
        report(`${quote(raw)} ${out.join(' and ')} of ${own ? 'its own box' : describe(box)}`);
        return;
      }
      // A box placed on its own (a label over a field's border) answers to where it is placed, not to
      // the boxes around it.
      if (boxStyle.position === 'absolute' || boxStyle.position === 'fixed') return;
    }
  };

  type Placed = { raw: string; holder: Element; lines: Box[]; scroller: Element | null };
  // The overlap of two lines that counts as one drawn over the other, in pixels each way.
  const OVERLAP = 2;
  /** Two texts drawn over each other, where one of them is what the member sees on top. */
  const checkOverlaps = (placed: Placed[]) => {
    for (let i = 0; i < placed.length; i++) {
      for (let j = i + 1; j < placed.length; j++) {
        const a = placed[i];
        const b = placed[j];
        if (a.holder.contains(b.holder) || b.holder.contains(a.holder)) continue;
        // A list scrolls under the bars that stay in place (the tab bar): that is the list's own business.
        if (a.scroller !== b.scroller) continue;
        for (const lineA of a.lines) {
          const hit = b.lines.find(
            (lineB) =>
              Math.min(lineA.right, lineB.right) - Math.max(lineA.left, lineB.left) > OVERLAP &&
              Math.min(lineA.bottom, lineB.bottom) - Math.max(lineA.top, lineB.top) > OVERLAP,
          );
          if (!hit) continue;
          const x = (Math.max(lineA.left, hit.left) + Math.min(lineA.right, hit.right)) / 2;
          const y = (Math.max(lineA.top, hit.top) + Math.min(lineA.bottom, hit.bottom)) / 2;
          // Texts under a dialog or the next screen are not what the member reads.
          const top = document.elementFromPoint(x, y);
          if (top && (a.holder.contains(top) || b.holder.contains(top))) {
            const [over, under] = b.holder.contains(top) ? [b, a] : [a, b];
            report(`${quote(over.raw)} drawn over ${quote(under.raw)}`);
          }
          break;
        }
      }
    }
  };

  /**
   * The lines of a text as its words cover them. A space takes room on its line but draws nothing, and
   * where a line wraps it hangs past the edge of the box: measured whole, every wrapped text would seem
   * to reach out of its box by a space.
   */
  const wordLines = (node: Text): DOMRect[] => {
    const range = document.createRange();
    const lines: DOMRect[] = [];
    for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width <= 0 || rect.height <= 0) continue;
        const line = lines.find((one) => Math.abs(one.top - rect.top) < 1 && one.height === rect.height);
        if (!line) {
          lines.push(DOMRect.fromRect(rect));
          continue;
        }
        const left = Math.min(line.left, rect.left);
        line.width = Math.max(line.right, rect.right) - left;
        line.x = left;
      }
    }
    return lines.sort((a, b) => a.top - b.top);
  };

  const check = () => {
    const placed: Placed[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const raw = node.textContent ?? '';
      if (raw.trim() === '') continue;
      const holder = node.parentElement;
      if (!holder || holder.closest('script,style,noscript')) continue;
      if (!holder.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const lines = wordLines(node as Text);
      if (lines.length === 0) continue;
      const style = getComputedStyle(holder);
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = context.measureText(casing(raw, style.textTransform));
      // A text range's rectangle is the face's content area (its ascent plus descent) on each line; the ink
      // sits on the baseline inside it.
      const top = lines[0].top + metrics.fontBoundingBoxAscent - metrics.actualBoundingBoxAscent;
      const last = lines[lines.length - 1];
      const bottom = last.top + metrics.fontBoundingBoxAscent + metrics.actualBoundingBoxDescent;
      const inked = lines.map((line) => ({
        left: line.left,
        right: line.right,
        top: line.top + metrics.fontBoundingBoxAscent - metrics.actualBoundingBoxAscent,
        bottom: line.top + metrics.fontBoundingBoxAscent + metrics.actualBoundingBoxDescent,
      }));
      // An icon is a picture: a box must not cut it, but its ink may reach a pixel past a row drawn for
      // its size, and a badge may sit on it (the avatar's "CHỌN ẢNH").
      const icon = ICON.test(raw.trim());
      if (!icon) placed.push({ raw, holder, lines: inked, scroller: nearestScroller(holder) });
      checkCutShort(
        raw,
        holder,
        Math.min(...lines.map((line) => line.left)),
        Math.max(...lines.map((line) => line.right)),
      );
      if (!icon) checkInside(raw, holder, inked);

      for (let box: Element | null = holder; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        if (scrolls(boxStyle)) break;
        if (!clips(boxStyle)) continue;
        // Overflow is cut at the inner edge of the border.
        const rect = box.getBoundingClientRect();
        const clipTop = rect.top + parseFloat(boxStyle.borderTopWidth);
        const clipBottom = rect.bottom - parseFloat(boxStyle.borderBottomWidth);
        const above = clipTop - top;
        const below = bottom - clipBottom;
        // A text wholly outside the box is hidden on purpose (a collapsed or slid-away panel).
        if (bottom <= clipTop || top >= clipBottom) break;
        if (above > TOLERANCE || below > TOLERANCE) {
          const where = box === holder ? 'its own box' : `a clipping ${box.tagName.toLowerCase()}`;
          const cut = [
            above > TOLERANCE ? `top ${above.toFixed(1)}px above` : '',
            below > TOLERANCE ? `bottom ${below.toFixed(1)}px below` : '',
          ]
            .filter(Boolean)
            .join(' and ');
          const face = `${style.fontFamily.split(',')[0]} ${style.fontSize}/${style.lineHeight}`;
          report(`${quote(raw)} ${cut} ${where} (${face})`);
          break;
        }
      }
    }
    checkOverlaps(placed);
  };
  w.__checkTextClipping = check;

  // Check once the page has been still for a moment: after a screen is drawn, not in the middle of it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(() => requestAnimationFrame(check), 300);
  };
  const start = () => {
    new MutationObserver(schedule).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    document.fonts?.addEventListener('loadingdone', schedule);
    schedule();
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

/**
 * Checks every screen the page shows from now on, each time it has settled, across reloads. `found` gives
 * every cut text seen so far, after a last check of the page as it is.
 */
export async function watchTextClipping(page: Page): Promise<{ found: () => Promise<ClippedText[]> }> {
  const findings = new Set<ClippedText>();
  await page.exposeFunction('__reportClippedText', (finding: string) => {
    findings.add(finding);
  });
  await page.addInitScript(installClipCheck);
  return {
    async found() {
      if (!page.isClosed()) {
        const now = await page
          .evaluate(() => {
            const w = window as ClipWindow;
            w.__checkTextClipping?.();
            return w.__clippedTexts ?? [];
          })
          .catch(() => [] as string[]);
        for (const finding of now) findings.add(finding);
      }
      return [...findings];
    },
  };
}
