// The guard run before a book opens. PLACEHOLDER until the backup screens exist: it lets every book
// open; the offer to set up a backup folder comes with those screens.
import type { Store } from '../../providers/holder';
import type { ViewContext } from '../../views/view-context';

/** True: go on and open the book. */
export async function checkAndSetupBackupFolder(_context: ViewContext, _store: Store): Promise<boolean> {
  return true;
}
