// Modal bottom sheets over the root overlay: a barrier, the sheet at the bottom (centred on screens
// whose shortest side is at least 600), closed by its own content, a tap outside, a drag down or back.
import { useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { platform } from '../platform';
import { WIDE_SCREEN_SHORTEST_SIDE, shortestSide, type Overlay, type ViewContext } from './view-context';
import { Listeners } from '../util/listeners';
import styles from './modal-sheet.module.css';

export interface SheetOptions {
  /** False: a tap outside, a drag and the back gesture do not close it. */
  dismissible?: boolean;
  /** The content draws its own card (and may reach past its edges): no surface, no clipping. */
  bare?: boolean;
  /**
   * What the sheet is (its routine's name). One sheet of a kind at a time: whoever asks while one is
   * open (a second tap) gets the open one and its answer.
   */
  kind: string;
}

/** The open sheets that have a kind, by overlay. */
const openByKind = new WeakMap<Overlay, Map<string, Promise<unknown>>>();

/** What a sheet's content may do besides closing it. */
export interface SheetControls {
  /**
   * Opens a page over the sheet: the sheet steps aside (and leaves back to the page) until `open`
   * completes, then shows again.
   */
  pushOver<R>(open: () => Promise<R>): Promise<R>;
}

/** The distance a downward drag must pass to close the sheet. */
const DRAG_CLOSE_PX = 80;

/**
 * Opens a sheet built by `build`, which gets the close routine; yields what it was closed with
 * (undefined when dismissed, or at once when no overlay is mounted).
 */
export function showModalBottomSheet<T>(
  context: ViewContext,
  build: (close: (result?: T) => void, controls: SheetControls) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  const overlay = context.overlay;
  if (!overlay) return Promise.resolve(undefined);
  const kind = options.kind;
  let open = openByKind.get(overlay);
  if (!open) openByKind.set(overlay, (open = new Map()));
  const shown = open.get(kind) as Promise<T | undefined> | undefined;
  if (shown) return shown;
  const opened = openSheet(overlay, context, build, options);
  open.set(kind, opened);
  const forget = () => {
    if (open.get(kind) === opened) open.delete(kind);
  };
  void opened.then(forget);
  return opened;
}

function openSheet<T>(
  overlay: Overlay,
  context: ViewContext,
  build: (close: (result?: T) => void, controls: SheetControls) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  const dismissible = options.dismissible !== false;
  const centred = shortestSide(context.metrics) >= WIDE_SCREEN_SHORTEST_SIDE;
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const hidden = new Visibility();
    const close = (result?: T) => {
      if (done) return;
      done = true;
      removeBack();
      entry.remove();
      resolve(result);
    };
    const dismiss = () => {
      if (dismissible) close(undefined);
    };
    // While the sheet is open, back belongs to it (closing it when that is allowed).
    const takeBack = () =>
      platform().systemUi.pushBackHandler(() => {
        dismiss();
        return true;
      });
    let removeBack = takeBack();
    const controls: SheetControls = {
      async pushOver(open) {
        removeBack();
        hidden.set(true);
        try {
          return await open();
        } finally {
          if (!done) {
            removeBack = takeBack();
            hidden.set(false);
          }
        }
      },
    };
    const entry = overlay.insert(
      <ModalSheet centred={centred} onDismiss={dismiss} draggable={dismissible} bare={options.bare === true} hidden={hidden}>
        {build(close, controls)}
      </ModalSheet>,
    );
  });
}

class Visibility {
  private value = false;
  private readonly listeners = new Listeners();
  set(hidden: boolean): void {
    this.value = hidden;
    this.listeners.notify();
  }
  readonly subscribe = this.listeners.subscribe;
  readonly get = () => this.value;
}

function ModalSheet({ centred, onDismiss, draggable, bare, hidden, children }: { centred: boolean; onDismiss: () => void; draggable: boolean; bare: boolean; hidden: Visibility; children: ReactNode }) {
  const isHidden = useSyncExternalStore(hidden.subscribe, hidden.get);
  const [dragY, setDragY] = useState(0);
  const start = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!draggable || centred || e.pointerType === 'mouse') return;
    start.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setDragY(Math.max(0, e.clientY - start.current));
  };
  const onPointerEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (dragY > DRAG_CLOSE_PX) onDismiss();
    else setDragY(0);
  };
  return (
    <div className={styles.layer} data-sheet-layer="" hidden={isHidden} style={isHidden ? { display: 'none' } : undefined}>
      <div className={styles.barrier} onClick={onDismiss} />
      <div className={centred ? styles.centred : styles.bottom}>
        <div
          className={bare ? `${styles.sheet} ${styles.bare}` : styles.sheet}
          role="dialog"
          aria-modal="true"
          style={dragY > 0 ? { transform: `translateY(${dragY}px)`, animation: 'none' } : undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
