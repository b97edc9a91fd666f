// A screen's controller kept for its history entry. The router draws only the top page, so a page
// covered by another one is drawn anew when it shows again: it finds its controller here. `onLeft`
// runs once, when the entry has left the history (back, or the stack replaced).
import { useState } from 'react';
import { appRouter } from '../config/app-router';

const kept = new Map<string, unknown>();

export function useEntryController<C>(entry: string, make: () => C, onLeft: (controller: C) => void): C {
  const [controller] = useState(() => {
    const existing = kept.get(entry) as C | undefined;
    if (existing) return existing;
    const made = make();
    kept.set(entry, made);
    const router = appRouter.instance;
    const depth = router.depth;
    const off = router.onDepthChange(() => {
      if (router.depth >= depth) return;
      off();
      kept.delete(entry);
      onLeft(made);
    });
    return made;
  });
  return controller;
}
