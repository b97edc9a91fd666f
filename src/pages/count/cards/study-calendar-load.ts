// The calendar card's load of its study days: stored in one change, for a card still shown.
import { database } from '../../../db/database-access';
import { KeptRead, localDaysKey } from '../../../db/kept-read';
import { loadStudyCalendarData, type StudyCalendarData } from '../engine/study-days';
import type { NewestLoad } from '../newest-load';

export interface StudyCalendarHost {
  isShown(): boolean;
  setData(data: StudyCalendarData): void;
}

/** Read again only once something was written or the day changed: each return and change of period asks for them. */
const calendarDays = new KeptRead<StudyCalendarData | null>();

const keptCalendarDays = () => calendarDays.read(database, localDaysKey(), loadStudyCalendarData, (d) => d !== null && !d.partial);

/** Of overlapping loads only the newest stores; a failed load (null) leaves what the card shows. */
export async function loadCalendarDays(host: StudyCalendarHost, loads: NewestLoad, load: () => Promise<StudyCalendarData | null> = keptCalendarDays): Promise<void> {
  const isNewest = loads.begin();
  const data = await load();
  if (data && isNewest() && host.isShown()) host.setData(data);
}
