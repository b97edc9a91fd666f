// The root overlay: one host mounted by the root view, above every page. Toasts, the loading message
// and sheets opened from code (also from code without a screen) are layers of it. Layers stack in the
// order they were opened, whatever their content's own styles say: a sheet opened from a layer (the
// notebook chooser from the look-up card) stands above that layer and takes its own taps.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { Overlay, OverlayEntry } from './view-context';
import { Listeners } from '../util/listeners';
import styles from './overlay-host.module.css';

interface Layer {
  readonly key: number;
  readonly content: ReactNode;
  /** A barrier: nothing beneath it (pages, older layers) takes touches, keys or focus. */
  readonly barrier: boolean;
  /** A short message (toast, snack bar): it floats above every other layer, older or newer. */
  readonly message: boolean;
}

export interface OverlayInsertOptions {
  barrier?: boolean;
  message?: boolean;
}

// Stacking levels: pages stay below LAYER_Z (their own levels are small), messages float above the
// layers, and the root view's notices of the data file (from 9000) above everything of the host.
const LAYER_Z = 100;
const MESSAGE_Z = 5000;

export class OverlayHost implements Overlay {
  private layers: readonly Layer[] = [];
  private readonly listeners = new Listeners();
  private nextKey = 1;

  insert(content: ReactNode, options: OverlayInsertOptions = {}): OverlayEntry {
    const layer: Layer = { key: this.nextKey++, content, barrier: options.barrier === true, message: options.message === true };
    this.layers = [...this.layers, layer];
    this.listeners.notify();
    const host = this;
    return {
      remove() {
        if (!host.layers.includes(layer)) return;
        host.layers = host.layers.filter((l) => l !== layer);
        host.listeners.notify();
      },
      get mounted() {
        return host.layers.includes(layer);
      },
    };
  }

  /** How many layers are shown (tests and diagnostics). */
  get size(): number {
    return this.layers.length;
  }

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): readonly Layer[] => this.layers;

  /** The top layer that takes taps (0: none); messages float above it and take none. */
  readonly topLayer = (): number => this.layers.findLast((l) => !l.message)?.key ?? 0;

  /** Whether a barrier layer covers the pages. */
  readonly blocked = (): boolean => this.layers.some((l) => l.barrier);

}

/** Draws the host's layers, oldest at the bottom (messages above them all); those under the top barrier are inert. */
export function OverlayHostView({ host }: { host: OverlayHost }) {
  const layers = useSyncExternalStore(host.subscribe, host.snapshot, host.snapshot);
  let top = -1;
  layers.forEach((l, i) => {
    if (l.barrier) top = i;
  });
  return (
    <>
      {layers.map((l, i) => (
        <div key={l.key} className={styles.layer} style={{ zIndex: (l.message ? MESSAGE_Z : LAYER_Z) + i }} inert={i < top}>
          {l.content}
        </div>
      ))}
    </>
  );
}

/** Whether a barrier layer covers the pages (they are made inert meanwhile). */
export function useOverlayBlocked(host: OverlayHost): boolean {
  return useSyncExternalStore(host.subscribe, host.blocked, host.blocked);
}
