/*
 * Remembers the book and course studied last: creation parses the stored text into the state, and
 * setting a new pair replaces the state, writes the text and then starts a backup.
 */
import { LastStudy } from '../models/book';
import { platform } from '../platform';
import { startForcedSilentBackup } from '../services/silent-backup';
import { Notifier, notifierProvider } from './holder';

export const LAST_STUDY_KEY = 'lastStudy';

const decimal = /^[+-]?\d+$/;

/** "bookType-bookId-courseId" → LastStudy; anything else → null. */
export function parseLastStudy(text: string): LastStudy | null {
  const parts = text.split('-');
  // A minus sign is also the separator, so "1--2-3" splits into four parts and gives null.
  if (parts.length !== 3 || !parts.every((p) => decimal.test(p))) return null;
  // The book type is checked but not kept: "2-15-7" gives book 15, course 7.
  return new LastStudy(Number.parseInt(parts[1], 10), Number.parseInt(parts[2], 10));
}

export class LastStudyNotifier extends Notifier<LastStudy | null> {
  protected override build(): void {
    void this._loadLastStudy();
  }

  private async _loadLastStudy(): Promise<void> {
    const parsed = parseLastStudy(platform().prefs.getString(LAST_STUDY_KEY) ?? '');
    if (parsed) this.setState(parsed);
  }

  async setLastStudy(bookType: number, bookId: number, courseId: number): Promise<void> {
    const prefs = platform().prefs;
    this.setState(new LastStudy(bookId, courseId));
    await prefs.setString(LAST_STUDY_KEY, `${bookType}-${bookId}-${courseId}`);
    startForcedSilentBackup();
  }
}

export const lastStudyProvider = notifierProvider<LastStudy | null, LastStudyNotifier>('lastStudyProvider', null, () => new LastStudyNotifier());
