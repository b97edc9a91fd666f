// The width (or height) of an element in CSS pixels, followed as the element resizes; 0 before it is
// laid out.
import { useLayoutEffect, useState, type RefObject } from 'react';

function useElementExtent(ref: RefObject<HTMLElement | null>, read: (el: HTMLElement) => number): number {
  const [extent, setExtent] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setExtent(read(el));
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setExtent(read(el)));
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
