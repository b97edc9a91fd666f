// The app-wide latest-version record, as a tab fills it: a tab created while the record is still empty
// asks for one, and keeps the answer only while it is still shown (a later tab asks again).
import { appValues } from '../config/app-values';
import { HomeApiService } from './home-api-service';

/** Asks for the latest version when no record is held; `onStored` runs once an answer is kept. */
export function fetchNewVersionWhenEmpty(isShown: () => boolean, onStored: () => void): void {
  if (appValues.newVersionInfo !== null) return;
  void HomeApiService.getNewVersion().then((version) => {
    if (version === null || !isShown()) return;
    appValues.newVersionInfo = version;
    onStored();
  });
}
