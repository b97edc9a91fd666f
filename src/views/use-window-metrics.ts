// The window's size and insets as a screen lays itself out by them, updated on every change.
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import type { WindowMetrics } from '../platform/system-ui/types';
import { WIDE_SCREEN_SHORTEST_SIDE, shortestSide } from './view-context';

export function useWindowMetrics(): WindowMetrics {
  const [metrics, setMetrics] = useState(() => platform().systemUi.metrics());
  useEffect(() => {
    const ui = platform().systemUi;
    setMetrics(ui.metrics());
    return ui.onMetricsChange(setMetrics);
  }, []);
  return metrics;
}

/** Tablet-sized: the shortest side is at least 600. */
export function isWideScreen(metrics: Pick<WindowMetrics, 'width' | 'height'>): boolean {
  return shortestSide(metrics) >= WIDE_SCREEN_SHORTEST_SIDE;
}

/** A tablet held in landscape. */
export function isWideLandscape(metrics: Pick<WindowMetrics, 'width' | 'height'>): boolean {
  return isWideScreen(metrics) && metrics.width > metrics.height;
}

/** The width of a screen's content column: 60 % of the window, centred, on a tablet in landscape; all of it elsewhere. */
export function contentWidth(metrics: Pick<WindowMetrics, 'width' | 'height'>): number {
  return isWideLandscape(metrics) ? metrics.width * 0.6 : metrics.width;
}

/** The content column's `maxWidth`: none but on a tablet in landscape. */
export function contentMaxWidth(metrics: Pick<WindowMetrics, 'width' | 'height'>): number | undefined {
  return isWideLandscape(metrics) ? contentWidth(metrics) : undefined;
}
