// The width (or height) of an element in CSS pixels, followed as the element resizes; 0 before it is
// laid out. An element taken out of the layout (a hidden tab) keeps the extent it had, so hiding and
// showing it again draws nothing anew.
import { useLayoutEffect, useState, type RefObject } from 'react';

function useElementExtent(ref: RefObject<HTMLElement | null>, read: (el: HTMLElement) => number): number {
  const [extent, setExtent] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (el.getClientRects().length > 0) setExtent(read(el));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
    // The reader is one of the two below, fixed per hook.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);
  return extent;
}

export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  return useElementExtent(ref, (el) => el.clientWidth);
}

export function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  return useElementExtent(ref, (el) => el.clientHeight);
}
