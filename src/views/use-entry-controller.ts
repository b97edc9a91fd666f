// A screen's controller kept for its history entry. The router draws only the top page, so a page
// covered by another one is drawn anew when it shows again: it finds its controller here. `onLeft`
// runs once, when the entry has left the history: a back past it, or another page written in its
// place (a replace, or the only page giving way to the home page).
import { useLayoutEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { appRouter, type AppRouter } from '../config/app-router';
import { createViewContext, useViewContext } from './use-view-context';
import type { ViewContext } from './view-context';

const kept = new Map<string, unknown>();

/**
 * The controller kept under `key` for the entry `entry` shown at `depth`: the one made before, or a
 * new one from `make`, ended by `onLeft` once the router no longer holds the entry.
 */
export function keepForEntry<C>(router: AppRouter, entry: string, depth: number, key: string, make: () => C, onLeft: (controller: C) => void): C {
  const existing = kept.get(key) as C | undefined;
  if (existing) return existing;
  const made = make();
  kept.set(key, made);
  const off = router.onEntryChange(() => {
    if (router.holdsEntry(entry, depth)) return;
    off();
    kept.delete(key);
    onLeft(made);
  });
  return made;
}

/**
 * The view context of a kept controller: the page as it is drawn now. Each drawing of the page
 * takes the place of the one before, so the toasts and sheets of a controller made by the first
 * drawing still show once the page is drawn anew, and none shows while the page is covered.
 */
export class EntryView {
  private drawing: ViewContext | null = null;

  readonly context: ViewContext = createViewContext({
    isMounted: () => this.drawing?.mounted === true,
    overlay: () => this.drawing?.overlay ?? null,
    isDark: () => this.drawing?.isDark === true,
  });

  draw(drawing: ViewContext): void {
    this.drawing = drawing;
  }
}

/** `make` gets the entry's view context (see `EntryView`); `part` tells apart two controllers of one page. */
export function useEntryController<C>(make: (context: ViewContext) => C, onLeft: (controller: C) => void, part = ''): C {
  const location = useLocation();
  const drawing = useViewContext();
  const [held] = useState(() => {
    const router = appRouter.instance;
    const entry = router.entryId(location);
    const made = keepForEntry(
      router,
      entry,
      router.depth,
      `${entry}:${part}`,
      () => {
        const view = new EntryView();
        view.draw(drawing);
        return { view, controller: make(view.context) };
      },
      (left) => onLeft(left.controller),
    );
    made.view.draw(drawing);
    return made;
  });
  useLayoutEffect(() => held.view.draw(drawing), [held, drawing]);
  return held.controller;
}
