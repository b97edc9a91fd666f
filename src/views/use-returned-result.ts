// A page this entry opened closed while nobody waited for it: the app was reloaded (or a discarded
// tab brought back) after the push, so the pusher's await is gone. The page drawn anew takes what
// it closed with here and does what its pusher would have done.
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { appRouter, type ReturnedResult } from '../config/app-router';
import { keepForEntry } from './use-entry-controller';

/**
 * What this entry holds from a page at one of `paths`, taken at the entry's first drawing in this
 * run and the same for every later drawing (undefined when there was none). `take` runs with it
 * once, when that drawing is on screen, where a pusher's code after its await would run; `part`
 * tells apart two takers of one page.
 */
export function useReturnedResult(paths: readonly string[], take?: (returned: ReturnedResult) => void, part = ''): ReturnedResult | undefined {
  const location = useLocation();
  const [kept] = useState(() => {
    const router = appRouter.instance;
    const entry = router.entryId(location);
    return keepForEntry(router, entry, router.depth, `${entry}:returned:${part}`, () => ({ value: router.takeReturned(location, paths), taken: false }), () => undefined);
  });
  useEffect(() => {
    const value = kept.value;
    if (!value || kept.taken) return;
    kept.taken = true;
    if (take) appRouter.instance.afterShown(location, () => take(value));
    // Once, with the drawing that took it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kept]);
  return kept.value;
}
