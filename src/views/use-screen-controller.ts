// The thin-view side of a screen controller: later renders hand it their inputs (the first render's
// inputs went to its constructor), it is mounted while the view is, and the view renders its snapshot.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

export interface ScreenController<I, S> {
  updateInputs(inputs: I): void;
  mount(): void;
  unmount(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

export function useScreenController<I, S>(controller: ScreenController<I, S>, inputs: I): S {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    controller.updateInputs(inputs);
  });
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
