import { useEffect, type RefObject } from 'react';
import { Platform, type ScrollView } from 'react-native';

/** A drag of this share of a page turns the page; a shorter one springs back. */
const DRAG_TURN_SHARE = 0.15;

/** The page a drag ends on: `moved` is how far the content was pulled left (negative: right). */
export function pageAfterDrag(from: number, moved: number, pageWidth: number, pageCount: number): number {
  const threshold = pageWidth * DRAG_TURN_SHARE;
  const next = moved > threshold ? from + 1 : moved < -threshold ? from - 1 : from;
  return Math.max(0, Math.min(pageCount - 1, next));
}

/**
 * Lets a mouse drag a horizontal paging scroll view in the browser, as a finger does on a phone
 * (a desktop browser scrolls it only with a wheel or a touch pad). Touch keeps the browser's own
 * scrolling; the phone app needs nothing.
 */
export function useMouseDragPaging(ref: RefObject<ScrollView | null>, pageWidth: number, pageCount: number): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || pageWidth <= 0) return undefined;
    const view = ref.current as (ScrollView & { getScrollableNode?: () => unknown }) | null;
    const node = view?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;

    let drag: { x: number; left: number; pointer: number } | null = null;
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { x: event.clientX, left: node.scrollLeft, pointer: event.pointerId };
      // Snapping would fight the drag; the release turns to a page itself.
      node.style.scrollSnapType = 'none';
      node.setPointerCapture?.(event.pointerId);
      event.preventDefault();
    };
    const move = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      node.scrollLeft = drag.left - (event.clientX - drag.x);
    };
    const up = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointer) return;
      const from = Math.round(drag.left / pageWidth);
      const target = pageAfterDrag(from, drag.x - event.clientX, pageWidth, pageCount);
      drag = null;
      node.releasePointerCapture?.(event.pointerId);
      node.style.scrollSnapType = '';
      view?.scrollTo({ x: target * pageWidth, animated: true });
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', up);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', up);
    };
  }, [ref, pageWidth, pageCount]);
}
