// Safe-area insets as screens use them. Some systems report a huge top inset (a notch area taken for
// the whole status bar); above 120 the usual status-bar height is used instead.
import { platform } from '../platform';
import type { DeviceOrientation, Insets, WindowMetrics } from '../platform/system-ui/types';
import type { ViewContext } from '../views/view-context';

const MAX_TOP_INSET = 120;
const FALLBACK_TOP_INSET = 24;

/** The top inset rule: above 120 (strictly) counts as 24. */
export function safeTopInset(top: number): number {
  return top > MAX_TOP_INSET ? FALLBACK_TOP_INSET : top;
}

export class ScreenUtil {
  static getSafeTopPadding(context: ViewContext): number {
    return safeTopInset(context.metrics.insets.top);
  }

  static getSafeBottomPadding(context: ViewContext): number {
    return context.metrics.insets.bottom;
  }

  /** The same top value for code without a view context, from the window itself. */
  static get staticSafeTopPadding(): number {
    return safeTopInset(platform().systemUi.metrics().insets.top);
  }
}

const ALL_ORIENTATIONS: DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
const PORTRAIT_ONLY: DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/**
 * The orientations a window may take: all four on tablet-sized windows (usable shortest side at
 * least 600, or usable area at least 400,000), portrait only otherwise.
 */
export function allowedOrientations(metrics: Pick<WindowMetrics, 'width' | 'height'> & { insets: Insets }): DeviceOrientation[] {
  const { width, height, insets } = metrics;
  const usableWidth = width - insets.left - insets.right;
  const usableHeight = height - safeTopInset(insets.top) - insets.bottom;
  const large = Math.min(usableWidth, usableHeight) >= 600 || usableWidth * usableHeight >= 400_000;
  return large ? [...ALL_ORIENTATIONS] : [...PORTRAIT_ONLY];
}
