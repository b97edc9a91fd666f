// Whether a page is the one on top again. The router draws only the top page, so a page whose pushed
// page has closed is drawn anew: the history entry it was tapped on tells it apart from one that has gone.
import { appRouter } from '../../../config/app-router';

/** A check for the page shown now: true while its entry is the one shown, false once covered or gone. */
export function onTopCheck(): () => boolean {
  const router = appRouter.instance;
  const entry = router.entryId(router.location);
  return () => router.entryId(router.location) === entry;
}
