// Whether a page is the one on top again. The router draws only the top page, so a page whose pushed
// page has closed is drawn anew: the depth it was tapped at tells it apart from one that has gone.
import { appRouter } from '../../../config/app-router';

/** A check for the page shown now: true while it is on top, false once covered or gone. */
export function onTopCheck(): () => boolean {
  const depth = appRouter.instance.depth;
  return () => appRouter.instance.depth === depth;
}
