// The geometry of one page at one window size, measured in the page in one go: texts drawn over
// texts or controls, texts cut without an ellipsis (by their own box, by a box that clips them, or
// by the window's edge), controls that no scrolling brings into the window, and main buttons below
// the fold with nothing that says the page goes on.
import type { Page } from 'playwright-core';

interface LayoutOptions {
  /** The page's root test id; only what is inside it is measured. */
  root: string;
  /** Buttons a traveller is there for: below the fold they need a sign that the page scrolls. */
  main?: string[];
  /** Test ids whose pieces may lie over others by design (a badge on a picture, say). */
  overlapAllowed?: string[];
  /** Test id prefix of boxes in a row that must keep a gap between them (the code cells). */
  spaced?: string;
}

/** Every fault found, one line each (empty when the page fits). */
export async function layoutFaults(page: Page, options: LayoutOptions): Promise<string[]> {
  return page.evaluate(({ root: rootId, main = [], overlapAllowed = [], spaced }) => {
    const faults: string[] = [];
    const roots = (Array.from(document.querySelectorAll(`[data-testid="${rootId}"]`)) as HTMLElement[]).filter(
      (el) => el.getClientRects().length,
    );
    const root = roots[roots.length - 1];
    if (!root) return [`no ${rootId} on screen`];
    const view = { width: window.innerWidth, height: window.innerHeight };
    const label = (el: Element): string => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ');
      return text ? `${id} "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"` : id;
    };
    const shown = (el: Element): boolean => {
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return false;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        if (at === root) break;
      }
      return true;
    };
    const scrolls = (el: Element, axis: 'x' | 'y'): boolean => {
      const value = getComputedStyle(el)[axis === 'x' ? 'overflowX' : 'overflowY'];
      return value === 'auto' || value === 'scroll';
    };
    const clips = (el: Element, axis: 'x' | 'y'): boolean => {
      const value = getComputedStyle(el)[axis === 'x' ? 'overflowX' : 'overflowY'];
      return value !== 'visible';
    };
    // scrollWidth is a whole number: a line a fraction of a pixel too wide reads as fitting, yet the
    // browser already draws its ellipsis in place of the last letters
    const lineOverflows = (el: HTMLElement, style: CSSStyleDeclaration): boolean => {
      if (style.whiteSpace !== 'nowrap' && style.whiteSpace !== 'pre') return false;
      const range = document.createRange();
      range.selectNodeContents(el);
      const room = el.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return range.getBoundingClientRect().width > room + 0.01;
    };
    const hasOwnText = (el: Element) =>
      Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
    const all = (Array.from(root.querySelectorAll('*')) as HTMLElement[]).filter(shown);
    // A text is the outermost element of a run of text (react-native-web draws a Text as a div
    // with nested spans); a control is what takes a tap or typing.
    const texts = all.filter((el) => {
      if (el.matches('[dir="auto"]')) return !el.parentElement?.closest('[dir="auto"]');
      return hasOwnText(el) && !el.closest('[dir="auto"]');
    });
    const controls = all.filter((el) =>
      el.matches('[role="button"], [role="checkbox"], [role="link"], [role="switch"], input, textarea, button, a[href]'),
    );

    // Cut texts: wider than their own box without an ellipsis, or reaching past a box that clips them.
    for (const el of texts) {
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      if (!ellipsis && clips(el, 'x') && el.scrollWidth > el.clientWidth + 1)
        faults.push(`cut: ${label(el)} (${el.scrollWidth} wide in ${el.clientWidth})`);
      else if (!ellipsis && clips(el, 'y') && el.scrollHeight > el.clientHeight + 1)
        faults.push(`cut: ${label(el)} (${el.scrollHeight} high in ${el.clientHeight})`);
      // a long name in a list may end in an ellipsis; a button's label or a page's title may not
      else if (
        ellipsis &&
        el.closest('[role="button"], [role="heading"], button') &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || lineOverflows(el, style))
      )
        faults.push(`cut: ${label(el)} ends in an ellipsis`);
      const rect = el.getBoundingClientRect();
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        const outX = rect.left < box.left - 1 || rect.right > box.right + 1;
        const outY = rect.top < box.top - 1 || rect.bottom > box.bottom + 1;
        if ((outX && clips(at, 'x') && !scrolls(at, 'x')) || (outY && clips(at, 'y') && !scrolls(at, 'y'))) {
          faults.push(`cut: ${label(el)} by ${label(at).split(' ')[0]}`);
          break;
        }
        if ((outX && scrolls(at, 'x')) || (outY && scrolls(at, 'y'))) break;
      }
      if (rect.left < -1 || rect.right > view.width + 1) {
        let inScroller = false;
        for (let at = el.parentElement; at; at = at.parentElement)
          if (scrolls(at, 'x') && at.scrollWidth > at.clientWidth) inScroller = true;
        if (!inScroller) faults.push(`off the window: ${label(el)}`);
      }
    }

    // A placeholder wider than its field is cut too.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const field of all.filter((el): el is HTMLInputElement => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) {
      if (!field.placeholder || field.value || field instanceof HTMLTextAreaElement) continue;
      const style = getComputedStyle(field);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const width = canvas.measureText(field.placeholder).width;
      if (width > room + 1) faults.push(`cut: the placeholder "${field.placeholder}" (${Math.ceil(width)} wide in ${room})`);
    }

    // Overlaps: two texts, or a text and a control that is not its own, drawn on one another.
    // the fading edge lies over the content that scrolls on beneath it by design
    const allowed = (el: Element) => [...overlapAllowed, 'scroll-more-edge'].some((id) => el.closest(`[data-testid="${id}"]`));
    const pieces = [...new Set([...texts, ...controls])].filter((el) => !allowed(el));
    // a control drawn as a picture (a checkbox) counts by what it draws, not by its larger target
    const drawn = (el: Element): DOMRect => {
      const rect = el.getBoundingClientRect();
      if (!controls.includes(el as HTMLElement) || (el.textContent ?? '').trim()) return rect;
      const inner = Array.from(el.querySelectorAll('*'))
        .filter(shown)
        .map((child) => child.getBoundingClientRect());
      if (!inner.length) return rect;
      const left = Math.min(...inner.map((r) => r.left));
      const top = Math.min(...inner.map((r) => r.top));
      return new DOMRect(left, top, Math.max(...inner.map((r) => r.right)) - left, Math.max(...inner.map((r) => r.bottom)) - top);
    };
    // what a box that clips it (a scroll view, a card) leaves of it: content scrolled under a
    // pinned bar or the title bar is not drawn there
    const seen = (el: Element, rect: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        if (style.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
      }
      return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const rects = pieces.map((el) => seen(el, drawn(el)));
    // the runs of one text (a link inside a sentence) wrap around each other
    const block = (el: Element) => el.closest('[dir="auto"]');
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i], pieces[j]];
        if (a.contains(b) || b.contains(a)) continue;
        // a text inside a control overlapping that control's neighbour counts through the control
        const ca = a.closest('[role="button"], [role="checkbox"], [role="link"], button');
        const cb = b.closest('[role="button"], [role="checkbox"], [role="link"], button');
        if (ca && ca === cb) continue;
        if (block(a) && block(a) === block(b)) continue;
        const [ra, rb] = [rects[i], rects[j]];
        if (!ra || !rb) continue;
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 2 && h > 2) faults.push(`overlap: ${label(a)} and ${label(b)}`);
      }
    }

    // Reach: every control can be scrolled into the window; main buttons below the fold need a sign.
    const scrollers = [...(Array.from(root.querySelectorAll('*')) as HTMLElement[]), document.scrollingElement as HTMLElement].filter(
      (el) => el && (scrolls(el, 'y') || scrolls(el, 'x')),
    );
    const positions = scrollers.map((el) => [el.scrollLeft, el.scrollTop]);
    const folded: Element[] = [];
    for (const el of main.flatMap((id) => Array.from(root.querySelectorAll(`[data-testid="${id}"]`))).filter(shown)) {
      if (el.getBoundingClientRect().bottom > view.height + 1) folded.push(el);
    }
    for (const el of controls) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const rect = el.getBoundingClientRect();
      const inside = rect.top >= -1 && rect.left >= -1 && rect.bottom <= view.height + 1 && rect.right <= view.width + 1;
      if (!inside) faults.push(`out of reach: ${label(el)}`);
    }
    scrollers.forEach((el, at) => el.scrollTo(positions[at][0], positions[at][1]));
    // the sign is the fading edge of the scroll view the button is in
    const signed = (el: Element): boolean => {
      let scroller = el.parentElement;
      while (scroller && !(scrolls(scroller, 'y') && scroller.scrollHeight > scroller.clientHeight)) scroller = scroller.parentElement;
      const edge = scroller?.parentElement?.querySelector(':scope > [data-testid="scroll-more-edge"]');
      return !!edge && shown(edge) && edge.getBoundingClientRect().bottom <= view.height + 1;
    };
    for (const el of folded) if (!signed(el)) faults.push(`below the fold without a sign that the page scrolls: ${label(el)}`);

    // A fading edge must be seen: a fade into the page's own colour shows nothing on a plain page,
    // so the edge carries a sign whose colour stands out from what lies under it by 3:1 at least
    // (the contrast asked of controls and graphics), measured where the sign's middle is drawn.
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    // a gradient's colour at a height within its box (top to bottom, stops given in per cent)
    const gradientAt = (image: string, t: number): Rgba | null => {
      const stops = Array.from(image.matchAll(/(rgba?\([^)]*\))\s*([\d.]+%)?/g)).map((m, i, all) => ({
        color: parse(m[1])!,
        at: m[2] ? parseFloat(m[2]) / 100 : i / Math.max(1, all.length - 1),
      }));
      if (!stops.length) return null;
      if (t <= stops[0].at) return stops[0].color;
      for (let i = 1; i < stops.length; i++) {
        if (t <= stops[i].at) {
          const k = (t - stops[i - 1].at) / (stops[i].at - stops[i - 1].at || 1);
          return stops[i].color.map((v, c) => v + (stops[i - 1].color[c] - v) * (1 - k)) as Rgba;
        }
      }
      return stops[stops.length - 1].color;
    };
    // what is drawn at a point beneath a sign: the edge's fade, then the backgrounds under it (of
    // what takes touches: the edge itself takes none), laid over each other
    const under = (x: number, y: number, edge: Element, skip: Element): [number, number, number] => {
      const layers: Rgba[] = [];
      for (const part of Array.from(edge.querySelectorAll('*'))) {
        if (skip.contains(part)) continue;
        const style = getComputedStyle(part);
        const box = part.getBoundingClientRect();
        if (!style.backgroundImage.includes('gradient') || y < box.top || y > box.bottom) continue;
        const fade = gradientAt(style.backgroundImage, (y - box.top) / box.height);
        if (fade) layers.push(fade);
      }
      for (const el of document.elementsFromPoint(x, y)) {
        if (layers.length && layers[layers.length - 1][3] >= 1) break;
        if (skip.contains(el) || edge.contains(el)) continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const image = style.backgroundImage.includes('gradient') ? gradientAt(style.backgroundImage, (y - box.top) / box.height) : null;
        if (image) layers.push(image);
        else if (el instanceof HTMLImageElement || style.backgroundImage.includes('url(')) layers.push([255, 255, 255, 1]);
        const color = parse(style.backgroundColor);
        if (!image && color && color[3] > 0) layers.push(color);
        if (layers.length && layers[layers.length - 1][3] >= 1) break;
      }
      let [r, g, b] = [255, 255, 255];
      for (const [lr, lg, lb, la] of layers.reverse()) [r, g, b] = [lr * la + r * (1 - la), lg * la + g * (1 - la), lb * la + b * (1 - la)];
      return [r, g, b];
    };
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const contrast = (a: number[], b: number[]) => {
      const [la, lb] = [luminance(a), luminance(b)];
      return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
    };
    const edges = (Array.from(document.querySelectorAll('[data-testid="scroll-more-edge"]')) as HTMLElement[]).filter(
      (edge) => shown(edge) && (root.contains(edge) || edge.parentElement!.contains(root)),
    );
    for (const edge of edges) {
      const sign = edge.querySelector('[data-testid="scroll-more-sign"]');
      if (!sign || !shown(sign)) {
        faults.push('a fading edge without a sign that stands out from the page');
        continue;
      }
      const box = sign.getBoundingClientRect();
      const fill = parse(getComputedStyle(sign).backgroundColor);
      const behind = under(box.left + box.width / 2, box.top + box.height / 2, edge, sign);
      const ratio = fill && fill[3] > 0 ? contrast(fill, behind) : 1;
      if (ratio < 3) faults.push(`the fading edge's sign stands out by only ${ratio.toFixed(2)}:1 from the page under it`);
      if (box.bottom > view.height + 1 || box.top < -1) faults.push("the fading edge's sign is outside the window");
    }

    // boxes in a row that must not touch, nor reach past the window
    if (spaced) {
      const boxes = all.filter((el) => el.getAttribute('data-testid')?.startsWith(spaced)).map((el) => el.getBoundingClientRect());
      boxes.sort((x, y) => x.left - y.left);
      for (let i = 1; i < boxes.length; i++) {
        if (boxes[i].left - boxes[i - 1].right < 4) faults.push(`${spaced}${i - 1} and ${spaced}${i} touch`);
      }
      boxes.forEach((box, i) => {
        if (box.right > view.width + 1 || box.left < -1) faults.push(`${spaced}${i} off the window`);
      });
    }
    return [...new Set(faults)];
  }, options);
}
