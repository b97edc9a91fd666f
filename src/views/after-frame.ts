// Work that should wait until the frame under way has been drawn: it runs in a task after the next
// animation frame, so what a tap changed is on screen first.
import { useEffect, useState } from 'react';

export function afterFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** False while a component's first frame is drawn, true from a task after it on. */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    afterFrame(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}
