// What each page of "资料" puts by for itself. The router draws only the top page, so the hub goes
// while a page opened over the home shell covers it and is built anew on the way back; its pages
// then come back as they were (category, scroll offset, what they had loaded). A page that the pager
// itself discards starts afresh when it returns.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** One object per page of the hub, made by the page, kept until the pager discards that page. */
export class HubPageMemories {
  private readonly pages = new Map<number, unknown>();

  take<T>(index: number, make: () => T): T {
    if (!this.pages.has(index)) this.pages.set(index, make());
    return this.pages.get(index) as T;
  }

  discard(index: number): void {
    this.pages.delete(index);
  }
}

const PageSlot = createContext<{ memories: HubPageMemories; index: number } | null>(null);

/** Hands the page inside the memory of the hub's page `index`. */
export function HubPageSlot({ memories, index, children }: { memories: HubPageMemories; index: number; children: ReactNode }) {
  const slot = useMemo(() => ({ memories, index }), [memories, index]);
  return <PageSlot.Provider value={slot}>{children}</PageSlot.Provider>;
}

/** The page's memory in the hub, made by `make` the first time; outside the hub it lasts as long as the page. */
export function useHubPageMemory<T>(make: () => T): T {
  const slot = useContext(PageSlot);
  const [memory] = useState(() => (slot ? slot.memories.take(slot.index, make) : make()));
  return memory;
}
