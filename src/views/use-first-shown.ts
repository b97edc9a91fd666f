// Work for when an element is first on screen: a tab of the home shell is built hidden once the first
// screen is drawn, and what it readies for the learner waits until the learner goes there.
import { useCallback, useRef } from 'react';

/**
 * A ref for the element: `onShown` runs once, the first time the element is laid out with a size
 * (shown). Without a ResizeObserver it runs when the element is attached.
 */
export function useFirstShown(onShown: () => void): (el: HTMLElement | null) => (() => void) | undefined {
  const latest = useRef(onShown);
  latest.current = onShown;
  const done = useRef(false);
  return useCallback((el: HTMLElement | null) => {
    if (!el || done.current) return undefined;
    const shown = () => {
      if (done.current) return;
      done.current = true;
      latest.current();
    };
    if (typeof ResizeObserver === 'undefined') {
      shown();
      return undefined;
    }
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === 0 && el.clientHeight === 0) return;
      observer.disconnect();
      shown();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
}
