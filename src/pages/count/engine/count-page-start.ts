// What the statistics tab does at its start and on the learner's return, apart from drawing: the
// study days and the first study day for its navigation and pickers, and the version check.
import { database } from '../../../db/database-access';
import { KeptRead, localDaysKey } from '../../../db/kept-read';
import { fillNewVersionSlot } from '../../../services/new-version-slot';
import type { NewestLoad } from '../newest-load';
import { CountDateHelper, type LearnedAndEarliestDates } from './study-days';

export interface CountPageHost {
  /** Whether the tab's page is still shown; nothing is stored for a page that has gone. */
  isShown(): boolean;
  /** Stores the study days and the first study day, and rebuilds. */
  setDateBoundaries(dates: LearnedAndEarliestDates): void;
  /** The latest version arrived in the shared slot: rebuild. */
  versionArrived(): void;
}

/** Read again only once something was written or the day changed: every return to the tab asks for them. */
const boundaries = new KeptRead<LearnedAndEarliestDates>();

/** `loads` numbers the page's boundary loads: of overlapping ones only the newest stores. */
export async function loadDateBoundaries(host: CountPageHost, loads: NewestLoad): Promise<void> {
  const isNewest = loads.begin();
  const dates = await boundaries.read(database, localDaysKey(), (open) => CountDateHelper.fetchLearnedAndEarliestDates(open), (d) => !d.partial);
  if (isNewest() && host.isShown()) host.setDateBoundaries(dates);
}

/** Goes on in the background. */
export function getNewVersion(host: CountPageHost): void {
  void fillNewVersionSlot(() => host.isShown()).then((filled) => {
    if (filled) host.versionArrived();
  });
}
