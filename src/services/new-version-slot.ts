// The shared latest-version slot that the word, statistics and knowledge tabs fill: a tab fetches
// only while the slot is empty, so after one success in a run no tab fetches again.
import { appValues } from '../config/app-values';
import { HomeApiService } from './home-api-service';

/**
 * Fetches the latest version when the slot is empty; true when the record arrived for a page still
 * shown and went into the slot. A failed fetch or a page gone leaves the slot for the next tab.
 */
export async function fillNewVersionSlot(isShown: () => boolean): Promise<boolean> {
  if (appValues.newVersionInfo !== null) return false;
  const version = await HomeApiService.getNewVersion();
  if (!version || !isShown()) return false;
  appValues.newVersionInfo = version;
  return true;
}
