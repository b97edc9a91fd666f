// The root overlay: one host mounted by the root view, above every page. Toasts, the loading message
// and sheets opened from code (also from code without a screen) are layers of it.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import type { Overlay, OverlayEntry } from './view-context';

interface Layer {
  readonly key: number;
  readonly content: ReactNode;
}

export class OverlayHost implements Overlay {
  private layers: readonly Layer[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  insert(content: ReactNode): OverlayEntry {
    const layer: Layer = { key: this.nextKey++, content };
    this.layers = [...this.layers, layer];
    this.emit();
    const host = this;
    return {
      remove() {
        if (!host.layers.includes(layer)) return;
        host.layers = host.layers.filter((l) => l !== layer);
        host.emit();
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

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Layer[] => this.layers;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Draws the host's layers, oldest at the bottom. */
export function OverlayHostView({ host }: { host: OverlayHost }) {
  const layers = useSyncExternalStore(host.subscribe, host.snapshot, host.snapshot);
  return (
    <>
      {layers.map((l) => (
        <Fragment key={l.key}>{l.content}</Fragment>
      ))}
    </>
  );
}
