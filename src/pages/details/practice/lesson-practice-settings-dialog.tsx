// "偏好设置" of the lesson word quizzes: the word exercises' preferences sheet (a bottom sheet on a
// phone, a centred dialog at most 480 wide on a tablet). It stores nothing; each quiz keeps the
// choice under its own keys.
import { platform } from '../../../platform';
import type { ViewContext } from '../../../views/view-context';
import { showWordPracticeDialog, type WordPracticeChoice } from '../../word/dialogs/word-practice-dialog';

/** {"skipDetails", "autoPronounce"} on "确定"; nothing from the close icon or a dismissal. */
export function showLessonPracticeDialog(context: ViewContext, autoPronounce: boolean, skipDetails: boolean): Promise<WordPracticeChoice | undefined> {
  return showWordPracticeDialog(context, autoPronounce, skipDetails);
}

/** A lesson quiz's two settings in the preference store: "<prefix>_skipDetails" (false when unset) and "<prefix>_autoPronounce" (true when unset). */
export class LessonQuizPreferences {
  static readonly meaning = new LessonQuizPreferences('lesson_meaning');
  static readonly comprehensiveSpelling = new LessonQuizPreferences('lesson_comprehensive_spelling');

  constructor(private readonly prefix: string) {}

  get skipDetailsKey(): string {
    return `${this.prefix}_skipDetails`;
  }

  get autoPronounceKey(): string {
    return `${this.prefix}_autoPronounce`;
  }

  read(): WordPracticeChoice {
    const prefs = platform().prefs;
    return { skipDetails: prefs.getBool(this.skipDetailsKey) ?? false, autoPronounce: prefs.getBool(this.autoPronounceKey) ?? true };
  }

  async setPracticePreferences(skipDetails: boolean, autoPronounce: boolean): Promise<void> {
    const prefs = platform().prefs;
    await prefs.setBool(this.skipDetailsKey, skipDetails);
    await prefs.setBool(this.autoPronounceKey, autoPronounce);
  }
}
