// What every route view does once its page is drawn: tells the router the entry is on screen, so
// what was under way has landed (see `AppRouter.pageShown`).
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { appRouter } from '../config/app-router';

export function useReportsPageShown(): void {
  const location = useLocation();
  useEffect(() => appRouter.instance.pageShown(location), [location]);
}
