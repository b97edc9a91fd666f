// Short messages over the current screen, one at a time, and the blocking loading message. Both live
// in the root overlay, so they stay across page changes.
import type { ReactNode } from 'react';
import type { OverlayEntry, ViewContext } from './view-context';
import { LoadingRing } from './loading-ring';
import styles from './toast.module.css';

const TOAST_MS = 2000;
const ACTION_TOAST_MS = 3000;
const SNACK_BAR_MS = 4000;

/** One message at a time in its place: a new one replaces the one shown, and keeps its own time. */
class MessageSlot {
  private entry: OverlayEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  dismiss(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    try {
      if (this.entry?.mounted) this.entry.remove();
    } catch {
      // an entry that cannot be removed any more is gone already
    }
    this.entry = null;
  }

  show(context: ViewContext, content: (isDark: boolean) => ReactNode, ms: number): void {
    const overlay = context.overlay;
    if (!overlay) return;
    const isDark = context.isDark;
    this.dismiss();
    const entry = overlay.insert(content(isDark), { message: true });
    this.entry = entry;
    this.timer = setTimeout(() => {
      // Only the message this timer belongs to; a newer one keeps its own time.
      if (this.entry === entry) this.dismiss();
    }, ms);
  }
}

const toastSlot = new MessageSlot();
const snackBarSlot = new MessageSlot();

export class Toast {
  /** Shows the message for 2 s, replacing a toast that is shown. */
  static show(context: ViewContext, message: string): void {
    toastSlot.show(
      context,
      (isDark) => (
        <div className={styles.layer} role="status" aria-live="polite">
          <div className={isDark ? `${styles.box} ${styles.dark}` : styles.box} data-toast="">
            {message}
          </div>
        </div>
      ),
      TOAST_MS,
    );
  }

  /** Shows the message with the action "更改" for 3 s; the action closes the toast, then runs. */
  static showWithAction(context: ViewContext, message: string, action: () => void): void {
    toastSlot.show(
      context,
      (isDark) => (
        <div className={styles.layer} role="status" aria-live="polite">
          <div className={`${styles.box} ${styles.row}${isDark ? ` ${styles.dark}` : ''}`} data-toast="">
            <span className={styles.rowText}>{message}</span>
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                toastSlot.dismiss();
                action();
              }}
            >
              更改
            </button>
          </div>
        </div>
      ),
      ACTION_TOAST_MS,
    );
  }
}

/** A message bar at the bottom of the screen for 4 s, replacing the one shown. */
export class SnackBar {
  static show(context: ViewContext, message: string): void {
    snackBarSlot.show(
      context,
      (isDark) => (
        <div className={styles.snackLayer} role="status" aria-live="polite">
          <div className={isDark ? `${styles.snackBar} ${styles.dark}` : styles.snackBar} data-snack-bar="">
            {message}
          </div>
        </div>
      ),
      SNACK_BAR_MS,
    );
  }
}

// One loading message per key: a screen hides only its own, so another screen's hide never takes
// away a message (such as a restore's) that is still due. The newest shown lies on top.
const loadingEntries = new Map<string, OverlayEntry>();
const DEFAULT_LOADING_KEY = 'default';

/**
 * The blocking progress message: a ring and a text over a layer that swallows every touch and cannot
 * be tapped away. Over the whole window, or `within` its positioned parent only (a tab's own loading
 * leaves the tab bar free).
 */
export function LoadingLayer({ message, tag, within = false }: { message: string; tag: string; within?: boolean }) {
  return (
    <div
      className={within ? `${styles.loadingLayer} ${styles.within}` : styles.loadingLayer}
      data-loading-toast={tag}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={styles.loadingBox} role="alert" aria-busy="true">
        <LoadingRing size={32} stroke={3} track="rgba(255, 255, 255, 0.3)" arc="#fff" periodMs={900} />
        <span className={styles.loadingText}>{message}</span>
      </div>
    </div>
  );
}

export class LoadingToast {
  /** Shows the blocking progress message until `hide` with the same key (a second `show` of a key replaces the first). */
  static show(context: ViewContext, { message = '登录中...', key = DEFAULT_LOADING_KEY }: { message?: string; key?: string } = {}): void {
    const overlay = context.overlay;
    if (!overlay) return;
    LoadingToast.hide(key);
    const entry = overlay.insert(<LoadingLayer message={message} tag={key} />, { barrier: true });
    loadingEntries.set(key, entry);
  }

  static hide(key: string = DEFAULT_LOADING_KEY): void {
    loadingEntries.get(key)?.remove();
    loadingEntries.delete(key);
  }
}
