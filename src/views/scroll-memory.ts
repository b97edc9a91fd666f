// Where a scroller stood, kept by its owner while the scroller is gone or hidden. A page covered by
// another one is built anew when it shows again, and a scroller taken out of the layout (a hidden
// tab) comes back at its top: either way it is put back where the learner left it.
import { useCallback } from 'react';

export interface ScrollMemory {
  offset: number;
}

export const newScrollMemory = (): ScrollMemory => ({ offset: 0 });

/**
 * A ref for the scrolling element: it notes the offset while the element is laid out and puts it
 * back whenever the element comes into the layout (built, or shown again).
 */
export function useScrollMemory(memory: ScrollMemory | undefined): (el: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (el: HTMLElement | null) => {
      if (!el || !memory) return undefined;
      let laidOut = false;
      const follow = () => {
        const now = el.clientHeight > 0;
        if (now && !laidOut) el.scrollTop = memory.offset;
        laidOut = now;
      };
      const note = () => {
        if (el.clientHeight > 0) memory.offset = el.scrollTop;
      };
      el.addEventListener('scroll', note, { passive: true });
      // Told of the first layout too, before that frame is painted.
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(follow);
      observer?.observe(el);
      return () => {
        el.removeEventListener('scroll', note);
        observer?.disconnect();
      };
    },
    [memory],
  );
}
