// What a failure of the learning data file means for the learner, said once per run and kind, from
// wherever the failure met: the file is damaged (and the road to a restore), the storage is full, or
// records could not be saved. The screens that failed keep their own short messages. The sheet's code
// loads with the first failure.
import { useEffect, useState, type ComponentType } from 'react';
import { platform } from '../platform';
import { loadOnce } from '../platform/load-once';
import type { StorageFault } from '../platform/sqlite/types';
import type { StorageFaultSheetProps } from './storage-fault-sheet';

/** The kinds told in this run (also across a remount). */
const told = new Set<StorageFault>();

const loadSheet = loadOnce(async () => (await import('./storage-fault-sheet')).StorageFaultSheet);

export interface StorageFaultNoticeProps {
  /** Opens the page the learner restores a backup from. */
  openRestore: () => void;
}

export function StorageFaultNotice({ openRestore }: StorageFaultNoticeProps) {
  const [queue, setQueue] = useState<StorageFault[]>([]);
  const [Sheet, setSheet] = useState<ComponentType<StorageFaultSheetProps> | null>(null);
  useEffect(() => {
    let live = true;
    const off = platform().sqlite.onStorageFault((error) => {
      const kind = error.code as StorageFault;
      if (told.has(kind)) return;
      told.add(kind);
      loadSheet().then(
        (loaded) => {
          if (!live) return;
          setSheet(() => loaded);
          setQueue((q) => [...q, kind]);
        },
        // Not told after all: the next failure of the kind tries again.
        () => told.delete(kind),
      );
    });
    return () => {
      live = false;
      off();
    };
  }, []);
  const kind = queue[0];
  if (kind === undefined || Sheet === null) return null;
  const close = () => setQueue((q) => q.slice(1));
  const restore = () => {
    close();
    openRestore();
  };
  return <Sheet kind={kind} close={close} restore={restore} />;
}
