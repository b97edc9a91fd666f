/*
 * Takes the preferences of both lesson quizzes through the platform's store, checking the
 * defaults, the keys written and the values read back.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../../platform';
import { LessonQuizPreferences } from './lesson-practice-settings-dialog';

describe('lesson quiz preferences', () => {
  it.each([
    ['meaning', LessonQuizPreferences.meaning, 'lesson_meaning_skipDetails', 'lesson_meaning_autoPronounce'],
    ['spelling', LessonQuizPreferences.comprehensiveSpelling, 'lesson_comprehensive_spelling_skipDetails', 'lesson_comprehensive_spelling_autoPronounce'],
  ])('%s: unset reads skip off and pronounce on; a choice is kept under its own keys', async (_name, prefs, skipKey, autoKey) => {
    // Both keys must be unset here. The choice saved next reverses both defaults, so a default
    // cannot pass for a stored value.
    expect(prefs.read()).toEqual({ skipDetails: false, autoPronounce: true });
    await prefs.setPracticePreferences(true, false);
    expect(platform().prefs.getBool(skipKey)).toBe(true);
    expect(platform().prefs.getBool(autoKey)).toBe(false);
    expect(prefs.read()).toEqual({ skipDetails: true, autoPronounce: false });
  });
});
