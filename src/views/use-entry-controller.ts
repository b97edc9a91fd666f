// A screen's controller kept for its history entry. The router draws only the top page, so a page
// covered by another one is drawn anew when it shows again: it finds its controller here. `onLeft`
// runs once, when the entry has left the history: a back past it, or another page written in its
// place (a replace, or the only page giving way to the home page).
import { useState } from 'react';
import { useLocation } from 'react-router';
import { appRouter, type AppRouter } from '../config/app-router';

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

/** `part` tells apart two controllers of one page. */
export function useEntryController<C>(make: () => C, onLeft: (controller: C) => void, part = ''): C {
  const location = useLocation();
  const [controller] = useState(() => {
    const router = appRouter.instance;
    const entry = router.entryId(location);
    return keepForEntry(router, entry, router.depth, `${entry}:${part}`, make, onLeft);
  });
  return controller;
}
