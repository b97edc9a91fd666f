// View contexts for screens (a hook) and for the root view (a plain object the root navigator key holds).
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { platform } from '../platform';
import type { Overlay, ViewContext } from './view-context';
import { useIsDark } from '../theme/theme-context';

/** The root overlay, provided by the root view to everything under it. */
export const OverlayContext = createContext<Overlay | null>(null);

export function createViewContext(source: { isMounted: () => boolean; overlay: () => Overlay | null; isDark: () => boolean }): ViewContext {
  return {
    get mounted() {
      return source.isMounted();
    },
    get overlay() {
      return source.overlay();
    },
    get isDark() {
      return source.isDark();
    },
    get metrics() {
      return platform().systemUi.metrics();
    },
  };
}

/** A context for the calling component: stable for its life, `mounted` false once it is gone. */
export function useViewContext(): ViewContext {
  const overlay = useContext(OverlayContext);
  const isDark = useIsDark();
  const latest = useRef({ overlay, isDark, mounted: false });
  latest.current.overlay = overlay;
  latest.current.isDark = isDark;
  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  return useMemo(
    () =>
      createViewContext({
        isMounted: () => latest.current.mounted,
        overlay: () => latest.current.overlay,
        isDark: () => latest.current.isDark,
      }),
    [],
  );
}
