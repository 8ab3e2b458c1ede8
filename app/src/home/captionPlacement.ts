// Where the live red-dot page writes a marker's caption ("Glint — could be a lens", "Light source"):
// next to its marker, clear of what the page draws over the picture (the title bar, the hint
// lines, the torch and camera buttons, the photo button) and of the captions placed before it. In
// landscape the picture is short and those controls cover much of it, so the side that suits a
// portrait screen (below a marker in the upper half, above one in the lower half) is often taken.

/** A box on the page, in page pixels. */
export interface PageBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Which side of its marker a caption sits on; the page aligns the caption's text to match. */
export type CaptionSide = 'below' | 'above' | 'right' | 'left';

export interface CaptionPlace {
  side: CaptionSide;
  /** The caption's box (its room: the text inside may be narrower and shorter). */
  box: PageBox;
}

/** Space between a marker and its caption, and between a caption and the page's edge. */
const GAP = 4;

function overlapArea(a: PageBox, b: PageBox): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The place of one caption of `size` for the marker `marker` on a page of `page`: the first side,
 * in the order below/above (by the half of the page the marker is in), then right and left,
 * that stays inside the page and touches none of `avoid`; when every side touches something, the
 * side that covers least of it.
 */
export function placeCaption(
  marker: PageBox,
  size: { width: number; height: number },
  page: { width: number; height: number },
  avoid: readonly PageBox[],
): CaptionPlace {
  const centreX = marker.left + marker.width / 2;
  const centreY = marker.top + marker.height / 2;
  const clampX = (left: number) => Math.max(GAP, Math.min(page.width - size.width - GAP, left));
  const clampY = (top: number) => Math.max(GAP, Math.min(page.height - size.height - GAP, top));
  const below: CaptionPlace = {
    side: 'below',
    box: { left: clampX(centreX - size.width / 2), top: marker.top + marker.height + GAP, ...size },
  };
  const above: CaptionPlace = {
    side: 'above',
    box: { left: clampX(centreX - size.width / 2), top: marker.top - GAP - size.height, ...size },
  };
  const right: CaptionPlace = {
    side: 'right',
    box: { left: marker.left + marker.width + GAP, top: clampY(centreY - size.height / 2), ...size },
  };
  const left: CaptionPlace = {
    side: 'left',
    box: { left: marker.left - GAP - size.width, top: clampY(centreY - size.height / 2), ...size },
  };
  const order = centreY < page.height / 2 ? [below, above, right, left] : [above, below, right, left];
  const inside = (b: PageBox) => b.left >= 0 && b.top >= 0 && b.left + b.width <= page.width && b.top + b.height <= page.height;
  const covered = (b: PageBox) => avoid.reduce((sum, other) => sum + overlapArea(b, other), 0);
  const fitting = order.filter((place) => inside(place.box));
  const clear = fitting.find((place) => covered(place.box) === 0);
  if (clear) return clear;
  const candidates = fitting.length ? fitting : order;
  return candidates.reduce((best, place) => (covered(place.box) < covered(best.box) ? place : best));
}
