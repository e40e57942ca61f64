import type { Page } from '@playwright/test';

/**
 * Vietnamese stacks a tone mark on a vowel mark (Ổ, Ể, Ẩ) and hangs marks below (ạ, ặ): a line box that is
 * just big enough for Latin capitals cuts them off, and "ĐỔI" then reads "ĐỐI". This check measures the
 * ink of every text on the page (the glyphs' own extent, from the canvas text metrics of its face) and
 * reports a text whose ink reaches past the top or bottom of a box that clips it: the text's own box when
 * it is cut to a number of lines, or any ancestor with hidden overflow, up to the first scroll area
 * (scrolled-away content is not clipped for good). Horizontal cuts are left out: the ellipsis is on purpose.
 *
 * `watchTextClipping` runs the check in the page whenever the page has been still for a moment, so every
 * screen a journey shows is checked without the journey asking; its `found` gives what it found.
 */

/** A finding, e.g. `"ĐỔI ĐIỂM" top 5.0px above its own box (svn-futura-heavy 26px/normal)`. */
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

  const check = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const raw = node.textContent ?? '';
      if (raw.trim() === '') continue;
      const holder = node.parentElement;
      if (!holder || holder.closest('script,style,noscript')) continue;
      if (!holder.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
      if (lines.length === 0) continue;
      const style = getComputedStyle(holder);
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = context.measureText(casing(raw, style.textTransform));
      // A text range's rectangle is the face's content area (its ascent plus descent) on each line; the ink
      // sits on the baseline inside it.
      const top = lines[0].top + metrics.fontBoundingBoxAscent - metrics.actualBoundingBoxAscent;
      const last = lines[lines.length - 1];
      const bottom = last.top + metrics.fontBoundingBoxAscent + metrics.actualBoundingBoxDescent;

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
          const finding = `"${raw.trim().slice(0, 60)}" ${cut} ${where} (${face})`;
          if (!found.has(finding)) {
            found.add(finding);
            w.__clippedTexts!.push(finding);
            w.__reportClippedText?.(finding);
          }
          break;
        }
      }
    }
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
