// What code outside the view tree needs of a place in it: whether it is still shown, the root overlay
// above it (toasts, sheets, loading messages), the theme in force and the window it is drawn in.
import type { ReactNode } from 'react';
import type { WindowMetrics } from '../platform/system-ui/types';

/** One layer placed in the root overlay. */
export interface OverlayEntry {
  /** Takes the layer out; doing it twice does nothing. */
  remove(): void;
  /** Whether the layer is still in the overlay. */
  readonly mounted: boolean;
}

/** The root overlay: layers above every page, kept across page changes. */
export interface Overlay {
  /**
   * Adds a layer on top of the others; a barrier keeps touches, keys and focus from all beneath it,
   * and a message (a toast) floats above every layer.
   */
  insert(content: ReactNode, options?: { barrier?: boolean; message?: boolean }): OverlayEntry;
}

export interface ViewContext {
  /** False once the screen (or the root view) that gave this context is gone. */
  readonly mounted: boolean;
  /** The root overlay, or null while none is mounted. */
  readonly overlay: Overlay | null;
  /** Whether the theme in force is dark. */
  readonly isDark: boolean;
  /** The window in logical pixels, with its safe-area insets, at the moment of reading. */
  readonly metrics: WindowMetrics;
}

/** Sheets are centred instead of bottom-aligned from this shortest side on. */
export const WIDE_SCREEN_SHORTEST_SIDE = 600;

export function shortestSide(metrics: Pick<WindowMetrics, 'width' | 'height'>): number {
  return Math.min(metrics.width, metrics.height);
}
