// The calendar card's load of its study days: stored in one change, for a card still shown.
import { loadStudyCalendarData, type StudyCalendarData } from '../engine/study-days';
import type { NewestLoad } from '../newest-load';

export interface StudyCalendarHost {
  isShown(): boolean;
  setData(data: StudyCalendarData): void;
}

/** Of overlapping loads only the newest stores; a failed load (null) leaves what the card shows. */
export async function loadCalendarDays(host: StudyCalendarHost, loads: NewestLoad, load: () => Promise<StudyCalendarData | null> = () => loadStudyCalendarData()): Promise<void> {
  const isNewest = loads.begin();
  const data = await load();
  if (data && isNewest() && host.isShown()) host.setData(data);
}
