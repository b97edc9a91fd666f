// The navigations of the page drawn here, asked in the name of its history entry: what a page asks
// for after work of its own (a session's end once its record is written) is ignored once the page is
// no longer shown or the learner's back from it has started.
import { useMemo } from 'react';
import { useLocation } from 'react-router';
import { appRouter, type PageNavigator } from '../config/app-router';

export function usePageNavigator(): PageNavigator {
  const location = useLocation();
  const router = appRouter.instance;
  const entry = router.entryId(location);
  return useMemo(() => router.navigatorFor(entry), [router, entry]);
}
