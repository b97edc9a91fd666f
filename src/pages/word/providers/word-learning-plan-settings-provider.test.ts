/*
 * Checks how the learning plan moves between memory and the preference store. The helper loaded
 * puts raw values into the in-memory preferences and builds the holder in a new store, so calling
 * it a second time acts as an app restart. The tests cover defaults, writing through the setters,
 * damaged stored values and a reload after the preferences changed underneath.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../platform/memory';
import { Pref, type PrefValue } from '../../../platform/prefs/types';
import { PLAN_KEYS, WordLearningPlanSettings, wordLearningPlanSettingsProvider, wordPracticeCounts } from './word-learning-plan-settings-provider';

const defaults = new WordLearningPlanSettings();
/**
 * Turns the two sets into arrays, so that toEqual also compares the order of the members, which it
 * ignores for sets.
 */
const plain = (s: WordLearningPlanSettings) => ({ ...s, selectedLearningModes: [...s.selectedLearningModes], selectedReviewModes: [...s.selectedReviewModes] });

/**
 * Preferences go in before the holder is built, because building it is what reads them. The
 * default empty record adds nothing and leaves earlier values in place.
 */
function loaded(stored: Record<string, PrefValue> = {}) {
  memoryPlatform().prefs.preload(stored);
  const store = createStore();
  const notifier = wordLearningPlanSettingsProvider.notifier(store);
  return { store, notifier, read: () => plain(store.get(wordLearningPlanSettingsProvider)) };
}

describe('wordLearningPlanSettingsProvider', () => {
  it('reads the defaults when nothing is stored', () => {
    expect(loaded().read()).toEqual(plain(defaults));
    expect(plain(defaults)).toMatchObject({ isDefaultMode: true, selectedLearningModes: [0, 1, 2], wordCountIndex: 0, pronunciationIndex: 0, skipDetails: false, autoPronounce: true, isDefaultReviewMode: true, selectedReviewModes: [0, 1, 2, 3, 4, 5] });
  });

  it('round-trips every key through its setter and a fresh load', async () => {
    const { notifier, read } = loaded();
    // The members are given out of numeric order on purpose: 2,0 must come back as 2,0 and not
    // sorted.
    await notifier.setSelectedLearningModes(new Set([2, 0]));
    await notifier.setSelectedReviewModes(new Set([5, 3]));
    await notifier.setIsDefaultMode(false);
    await notifier.setWordCountIndex(3);
    await notifier.setPronunciationIndex(1);
    await notifier.setSkipDetails(true);
    await notifier.setAutoPronounce(false);
    await notifier.setIsDefaultReviewMode(false);
    const expected = { isDefaultMode: false, selectedLearningModes: [2, 0], wordCountIndex: 3, pronunciationIndex: 1, skipDetails: true, autoPronounce: false, isDefaultReviewMode: false, selectedReviewModes: [5, 3] };
    expect(read()).toEqual(expected);
    const prefs = memoryPlatform().prefs;
    expect([prefs.getString(PLAN_KEYS.selectedLearningModes), prefs.getString(PLAN_KEYS.selectedReviewModes), prefs.getInt(PLAN_KEYS.wordCountIndex)]).toEqual(['2,0', '5,3', 3]);
    // Index 3 picks the fourth entry of 10, 15, 20, 25.
    expect(wordPracticeCounts[read().wordCountIndex]).toBe(25);
    // A second store shares no memory with the first, so these values come from the preferences.
    expect(loaded().read()).toEqual(expected);
  });

  it('publishes a setter at once, before its write', () => {
    const { notifier, read } = loaded();
    void notifier.setWordCountIndex(4);
    expect(read().wordCountIndex).toBe(4);
  });

  it('an empty set is stored as "" and reads back as the default', async () => {
    const { notifier, read } = loaded();
    await notifier.setSelectedLearningModes(new Set());
    expect(read().selectedLearningModes).toEqual([]);
    expect(memoryPlatform().prefs.getString(PLAN_KEYS.selectedLearningModes)).toBe('');
    // Splitting "" gives one empty piece, which is no number, so no member is left and the default
    // modes apply.
    expect(loaded().read().selectedLearningModes).toEqual([0, 1, 2]);
  });

  // Here '2,,x,0' keeps 2 and 0, and ',,' keeps nothing and gives the default. A text under an
  // integer key and an integer under a boolean key also read as their defaults, while the two
  // well-formed values are kept.
  it('one bad stored value spoils only its own setting', () => {
    const { read } = loaded({
      [PLAN_KEYS.selectedLearningModes]: Pref.string('2,,x,0'),
      [PLAN_KEYS.selectedReviewModes]: Pref.string(',,'),
      [PLAN_KEYS.wordCountIndex]: Pref.string('3'),
      [PLAN_KEYS.skipDetails]: Pref.int(1),
      [PLAN_KEYS.pronunciationIndex]: Pref.int(1),
      [PLAN_KEYS.autoPronounce]: Pref.bool(false),
    });
    expect(read()).toEqual({ ...plain(defaults), selectedLearningModes: [2, 0], pronunciationIndex: 1, autoPronounce: false });
  });

  it('reload publishes exactly the values a restore wrote', async () => {
    const { notifier, read } = loaded();
    await notifier.setSkipDetails(true);
    // Writes past the holder, as a restore does, so its state still says skipDetails is true until
    // the reload.
    memoryPlatform().prefs.preload({ [PLAN_KEYS.skipDetails]: Pref.bool(false), [PLAN_KEYS.selectedReviewModes]: Pref.string('1') });
    await notifier.reload();
    expect(read()).toEqual({ ...plain(defaults), selectedReviewModes: [1] });
  });
});
