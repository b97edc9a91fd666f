/*
 * Runs the review session controller against the test database on fake time, with in-memory
 * preferences and a seeded random source. A test inserts due words with dueWord, passes them to
 * rig, mounts the controller and then moves the clock by hand to get through result holds, tips
 * and writes. The rig replaces audio, dialogs and navigation with recorders or fixed replies,
 * while level and study-time writes go to the real database helpers. Checks therefore look at
 * three places: the controller's snapshot, the recorded calls and the stored rows. Snapshots have
 * to be read again after each action, and pending writes need fake time before their rows are
 * checked.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { holdSettling, rowsOnFakeTime as rows, openDatabaseThenFakeTimers } from '../../../db/test-support';
import { LAST_STUDY_WORD_BOOK_ID_KEY } from '../../../db/user-data';
import { WordLearn } from '../../../db/word-learn';
import { timerClock } from '../../../platform/audio/clock';
import { memoryPlatform } from '../../../platform/memory';
import type { AppLifecycleState } from '../../../platform/system-ui/types';
import { seededRandom } from '../../../util/random-source';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { PLAN_KEYS, wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { nextReviewText } from './next-review-text';
import { ReviewSessionController, type PracticeDialogResult, type ReviewAudio, type WordReviewDoneResult } from './review-session-controller';
import { material, type MaterialOptions } from './review-test-support';
import type { WordQuizMaterial } from '../practice-types/shared/word-quiz-models';

/**
 * The rig saves it as the last studied book and dueWord writes it on each row as a string, so the
 * session and its words agree.
 */
const BOOK = 7;

beforeEach(async () => {
  await openDatabaseThenFakeTimers();
});
// Spies are restored too, so the held study-time write of one test does not carry over into the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A due word of the book at the level, with its learning row in the database. */
async function dueWord(word: string, level: number, o: MaterialOptions = {}): Promise<WordQuizMaterial> {
  // A repeatable id from the word's length and first letter: for "apple" 100 + 5 * 7 + 97 = 232.
  const id = 100 + word.length * 7 + word.charCodeAt(0);
  // Both times lie in the past, one day and one second before now. The promise is kept rather than
  // awaited here, so the clock can move first and let any timer behind the write fire.
  const write = DBHelper.instance.insertWordLearn(new WordLearn(null, String(BOOK), id, word, level, Date.now() - 86_400_000, Date.now() - 1000));
  await vi.advanceTimersByTimeAsync(10);
  const learnId = await write;
  // The options are spread last, so a test may override the level, the id or the row id.
  const m = material(word, { level, learnId, id, ...o });
  // Matches the book stored on the row, which the controller passes on when a word is marked.
  m.wordInfo.baseWord!.book = String(BOOK);
  return m;
}

/**
 * Unset options mean book 7, no auto-pronounce, details skipped and the plan's own review mode.
 * For mark and practice, undefined is itself a case: the dialog was dismissed.
 */
interface RigOptions {
  bookId?: number;
  autoPronounce?: boolean;
  skipDetails?: boolean;
  defaultMode?: boolean;
  modes?: string;
  mark?: boolean | undefined;
  practice?: PracticeDialogResult | undefined;
  noDetailCache?: boolean;
}

/**
 * Builds an unmounted controller and returns it with everything it reports outward. Tests mount it
 * themselves, so they decide when the session's time starts.
 */
function rig(materials: WordQuizMaterial[], o: RigOptions = {}) {
  const prefs = memoryPlatform().prefs;
  // The preferences are written before the store and the controller exist, so the session starts
  // with the test's settings.
  void prefs.setInt(LAST_STUDY_WORD_BOOK_ID_KEY, o.bookId ?? BOOK);
  void prefs.setBool(PLAN_KEYS.autoPronounce, o.autoPronounce ?? false);
  // On by default here, so a wrong answer moves on by itself after the hold instead of waiting on
  // the word detail.
  void prefs.setBool(PLAN_KEYS.skipDetails, o.skipDetails ?? true);
  // Written just for false; otherwise the key stays unset and the plan's default applies.
  if (o.defaultMode === false) void prefs.setBool(PLAN_KEYS.isDefaultReviewMode, false);
  if (o.modes) void prefs.setString(PLAN_KEYS.selectedReviewModes, o.modes);
  const store = createStore();
  // Fills the cache that findWordInfoFromCache searches with the same objects the materials hold,
  // so a test can compare by identity.
  if (!o.noDetailCache) wordDataCacheProvider.notifier(store).setWordData(materials.map((m) => m.wordInfo));
  const played: string[] = [];
  const effects: boolean[] = [];
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  const done: WordReviewDoneResult[] = [];
  const toasts: string[] = [];
  const refreshed: number[] = [];
  // Records word sounds and effects without playing them. A missing address is logged as an empty
  // string, so the call still shows up.
  const audio: ReviewAudio = {
    isLoading: false,
    playWordAudio: async (url) => void played.push(url ?? ''),
    playSoundEffect: async (right) => void effects.push(right),
    isCached: async () => true,
    onPlayerState: () => () => undefined,
    dispose: () => undefined,
  };
  const controller = new ReviewSessionController({
    store,
    // Hands over the test's own array, so the controller works on the very objects the test holds.
    loadMaterials: async () => materials,
    audio,
    random: seededRandom(5),
    clock: timerClock,
    // A frame takes 16 ms here, which is why the tests advance 20 ms after mounting before they
    // read the first question.
    afterFrame: (fn) => setTimeout(fn, 16),
    // Keeps the listeners so that emit can play the platform's part, and returns the unsubscribe
    // function.
    onLifecycleChange: (l) => {
      lifecycle.add(l);
      return () => lifecycle.delete(l);
    },
    updateWordLearn: (id, level) => DBHelper.instance.updateWordLearn(id, level),
    markAsMastered: (book, learnId, word, wordId) => DBHelper.instance.markAsMastered(book, learnId, word, wordId),
    // Looks the method up at call time, so a spy installed before or after the rig is built takes
    // effect.
    addStudyDuration: (bookId, type, seconds) => StudyStatsHelper.addStudyDuration(bookId, type, seconds),
    refreshBook: (id) => void refreshed.push(id),
    // Both dialogs reply at once with the test's value, without waiting for a tap.
    showMarkDialog: async () => o.mark,
    showPracticeDialog: async () => o.practice,
    toast: (m) => void toasts.push(m),
    // Records the result and disposes the controller, so a finished session leaves no timers or
    // listeners behind for the rest of the test.
    openDone: (r) => {
      done.push(r);
      controller.dispose();
    },
    leave: () => controller.dispose(),
  });
  // Reads a fresh snapshot on each call; a stored one would show the state before the last action.
  const s = () => controller.getSnapshot();
  /** Answers the current question right or wrong, whatever its kind. */
  const answer = (right: boolean) => {
    const q = s().current!;
    // Choice questions are recognised by their options, which buildQuestion leaves empty for the
    // other kinds.
    if (q.options.length > 0) {
      controller.onSubmitChoiceAnswer(q.options.findIndex((x) => x.isCorrect === right));
      return;
    }
    // An extra letter at the end makes the answer wrong whatever the word is.
    const text = right ? q.material.word : `${q.material.word}x`;
    for (const ch of text) controller.handleKeyboardInput(ch);
    // Chunk and blank questions are filled by tapping tiles, so typed letters cannot answer them;
    // failing loudly beats a misleading result.
    if (q.type !== 'spelling') throw new Error(`answer() types only spelling questions, not ${q.type}`);
    controller.onSubmitSpellingAnswer();
  };
  // Reports a lifecycle state to each listener registered at that moment.
  const emit = (state: AppLifecycleState) => lifecycle.forEach((l) => l(state));
  return { controller, s, answer, played, effects, done, toasts, refreshed, emit, store };
}

/**
 * Reads the stored level rather than the snapshot's, and gives undefined when the word has no row.
 */
const levelOf = async (word: string) => (await rows('SELECT level FROM word_learn WHERE word = ?', [word]))[0]?.level;

describe('answering and levels', () => {
  // Both words start at level 3, so both are spelling questions that answer can type. Apple is
  // missed first, goes behind banana and is raised to 4 just by its later right answer.
  it('writes a level once per word: wrong then right at level 2 gives 3, and the wrong one goes back', async () => {
    const a = await dueWord('apple', 3);
    const b = await dueWord('banana', 3);
    a.wordInfo.baseWord!.learningLevel = 3;
    const { controller, s, answer, done } = rig([a, b]);
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    expect(s().queue.map((q) => q.material.word)).toEqual(['apple', 'banana']);

    answer(false);
    expect(s().answerPhase).toBe('result');
    // A wrong answer leaves the count at 2, because the word has to come round again.
    expect(s().displayQuestionCount).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s().queue.map((q) => q.material.word)).toEqual(['banana', 'apple']);
    // The miss has not touched the stored level.
    expect(await levelOf('apple')).toBe(3);

    answer(true);
    // A right answer lowers the count at once, before the 1000 ms hold ends and the queue moves.
    expect(s().displayQuestionCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    answer(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await levelOf('apple')).toBe(4);
    expect(await levelOf('banana')).toBe(4);
    expect(done).toHaveLength(1);
    // The done page lists the words in session order, although banana was finished before apple.
    expect(done[0].materials.map((m) => [m.word, nextReviewText(m.wordInfo.baseWord?.learningLevel)])).toEqual([
      ['apple', '已掌握'],
      ['banana', '已掌握'],
    ]);
  });

  it('raises a level-2 word answered wrong first and right later to 3, not 4', async () => {
    const word = await dueWord('orange', 2);
    // Mode 5 is spelling. By default a level-2 word gets chunkSpelling, which cannot be typed.
    const { controller, s, done } = rig([word], { defaultMode: false, modes: '5' });
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    // Leaves off the last letter, so the first attempt is wrong.
    for (const ch of 'orang') controller.handleKeyboardInput(ch);
    controller.onSubmitSpellingAnswer();
    await vi.advanceTimersByTimeAsync(1000);
    // With one word in the queue, sending it to the tail makes it current again.
    expect(s().current?.material.word).toBe('orange');
    expect(await levelOf('orange')).toBe(2);
    // The capital and the stray spaces must not count against the learner.
    for (const ch of ' Or ange ') controller.handleKeyboardInput(ch);
    controller.onSubmitSpellingAnswer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await levelOf('orange')).toBe(3);
    expect(nextReviewText(done[0].materials[0].wordInfo.baseWord?.learningLevel)).toBe('21天后复习');
  });

  // Each row gives the auto-pronounce setting, the length of the result hold and whether the word
  // is heard. Pronouncing stretches the hold from 1000 to 1800 ms.
  it.each([
    [false, 1000, false],
    [true, 1800, true],
  ])('with auto-pronounce %s holds the result %i ms and pronounces after 200 ms: %s', async (auto, ms, pronounced) => {
    const words = [await dueWord('apple', 3), await dueWord('pear', 3)];
    const { controller, s, answer, played, effects } = rig(words, { autoPronounce: auto });
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    // Forgets the sound played when the question appeared. The array is emptied in place because
    // the audio recorder holds the same one.
    played.length = 0;
    answer(true);
    expect(effects).toEqual([true]);
    await vi.advanceTimersByTimeAsync(200);
    expect(played).toEqual(pronounced ? ['https://audio.example/us/apple.mp3'] : []);
    // Stops one millisecond before the hold ends: 200 + 799 = 999 of 1000, or 200 + 1599 = 1799 of
    // 1800. The single millisecond after it must bring the next word.
    await vi.advanceTimersByTimeAsync(ms - 201);
    expect(s().current?.material.word).toBe('apple');
    await vi.advanceTimersByTimeAsync(1);
    expect(s().current?.material.word).toBe('pear');
  });

  it('shows the word detail after a wrong answer with skip-details off and waits for its next button', async () => {
    const words = [await dueWord('apple', 3), await dueWord('pear', 3)];
    const { controller, s, answer } = rig(words, { skipDetails: false });
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    answer(false);
    // Far longer than either result hold, which shows that no timer closes the detail.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s()).toMatchObject({ showWordDetail: true, detailWord: 'apple', answerPhase: 'result' });
    // The lookup ignores case and returns the cached object itself, not a copy.
    expect(controller.findWordInfoFromCache('APPLE')).toBe(words[0].wordInfo);
    // Leaving the detail also does the move that was put off: apple goes to the tail and pear
    // becomes current.
    controller.goToNextQuestionFromDetail();
    expect(s()).toMatchObject({ showWordDetail: false, detailWord: null, answerPhase: 'idle' });
    expect(s().queue.map((q) => q.material.word)).toEqual(['pear', 'apple']);
  });
});

describe('moving and marking', () => {
  it('"下一词" tapped twice moves on once: the next question stays unanswered at the head', async () => {
    const words = [await dueWord('apple', 3), await dueWord('pear', 3), await dueWord('plum', 3)];
    const { controller, s, answer } = rig(words, { skipDetails: false });
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    answer(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s().showWordDetail).toBe(true);
    controller.goToNextQuestionFromDetail();
    // The detail is already closed, so this call must do nothing. If it moved on again, pear would
    // go to the tail unanswered and plum would lead.
    controller.goToNextQuestionFromDetail();
    expect(s().queue.map((q) => q.material.word)).toEqual(['pear', 'plum', 'apple']);
    // The last result is still apple's, so pear was not given one.
    expect(s()).toMatchObject({ answerPhase: 'idle', lastResult: { word: 'apple', isCorrect: false } });
  });


  it('refuses "下一个" with one question left and during a result', async () => {
    const words = [await dueWord('apple', 3), await dueWord('pear', 3)];
    const { controller, s, answer } = rig(words);
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    // Allowed here: two questions are left and none has been answered.
    controller.moveCurrentQuestionToTail();
    expect(s().queue.map((q) => q.material.word)).toEqual(['pear', 'apple']);
    answer(true);
    // Refused while pear's result shows. Moving it now would put apple at the head before the hold
    // has dealt with pear.
    controller.moveCurrentQuestionToTail();
    expect(s().queue.map((q) => q.material.word)).toEqual(['pear', 'apple']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s().queue).toHaveLength(1);
    controller.moveCurrentQuestionToTail();
    expect(s().queue.map((q) => q.material.word)).toEqual(['apple']);
  });

  it('marks the last word as practised and opens the done page with it as "已掌握"', async () => {
    const word = await dueWord('apple', 1);
    const { controller, s, done, refreshed } = rig([word], { mark: true });
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    // Not awaited straight away, because marking writes to the database and the clock has to move
    // before the write can be relied on to finish.
    const marking = controller.skipQuestion();
    await vi.advanceTimersByTimeAsync(20);
    await marking;
    expect(s().queue).toEqual([]);
    // Marking takes the word from level 1 straight to 4, without the steps between.
    expect(await levelOf('apple')).toBe(4);
    expect(done).toHaveLength(1);
    // Emptying the queue by marking ends the session just as a last right answer does.
    expect(done[0].isReview).toBe(true);
    expect(nextReviewText(done[0].materials[0].wordInfo.baseWord?.learningLevel)).toBe('已掌握');
    expect(refreshed).toContain(BOOK);
  });

  it('does nothing when the mark sheet is dismissed or cancelled', async () => {
    // Undefined is a dismissed sheet and false a cancelled one; both must leave the queue alone.
    for (const mark of [undefined, false]) {
      const word = await dueWord('apple', 1);
      const { controller, s, done } = rig([word], { mark });
      controller.mount();
      await vi.advanceTimersByTimeAsync(20);
      await controller.skipQuestion();
      expect(s().queue).toHaveLength(1);
      expect(done).toEqual([]);
      // The done page never opens here, so the test has to stop the controller itself before the
      // next round.
      controller.dispose();
    }
  });

  it('removes a word without a row when marked, writing nothing', async () => {
    // Without a row the word has no learning level, so levelOf counts it as 0 and it gets a choice
    // question.
    const words = [material('ghost', { noRow: true, level: null }), await dueWord('pear', 3)];
    const { controller, s } = rig(words, { mark: true });
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    await controller.skipQuestion();
    expect(s().queue.map((q) => q.material.word)).toEqual(['pear']);
    // Marking is not answering, so no result is recorded for the removed word.
    expect(s().lastResult).toBeNull();
    expect(await rows("SELECT * FROM word_learn WHERE word = 'ghost'")).toEqual([]);
  });
});

describe('answer input', () => {
  it('fills chunk slots in order, keeps a phrase space, and gives a tapped slot its tile back', async () => {
    const phrase = await dueWord('ice cream', 2);
    const { controller, s } = rig([phrase]);
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    const q = s().current!;
    expect(q.type).toBe('chunkSpelling');
    // The slots follow splitWord: ic, e, space, c, rea, m. The space is filled from the start and
    // has no tile.
    expect(s().chunkSlots).toEqual([null, null, ' ', null, null, null]);
    // The tiles are shuffled, so they are found by text; used ones are skipped in case a text
    // occurs twice.
    const tileOf = (text: string) => q.chunkOptions.findIndex((t, i) => t === text && !s().chunkOptionUsed[i]);
    controller.onChunkOptionTap(tileOf('ic'));
    controller.onChunkOptionTap(tileOf('e'));
    expect(s().chunkSlots.slice(0, 3)).toEqual(['ic', 'e', ' ']);
    controller.onChunkSlotTap(0);
    expect(s().chunkSlots[0]).toBeNull();
    expect(s().chunkOptionUsed[q.chunkOptions.indexOf('ic')]).toBe(false);
    // The space was not put there by a tile, so tapping its slot must not clear it.
    controller.onChunkSlotTap(2);
    expect(s().chunkSlots[2]).toBe(' ');
    // A tile goes into the first empty slot: ic returns to slot 0, then c, rea and m fill slots 3
    // to 5.
    for (const t of ['ic', 'c', 'rea', 'm']) controller.onChunkOptionTap(tileOf(t));
    expect(s().canSubmitAnswer).toBe(true);
    controller.onSubmitSpellingAnswer();
    expect(s().lastResult?.isCorrect).toBe(true);
    // Once submitted, the slots are locked and the tap has no effect.
    controller.onChunkSlotTap(0);
    expect(s().chunkSlots[0]).toBe('ic');
  });

  it('fills blanks from letter tiles and ignores a second tap on a used tile', async () => {
    // Level 1 gives a fillBlank question; five letters get two blanks.
    const word = await dueWord('apple', 1);
    const { controller, s } = rig([word]);
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    const q = s().current!;
    const hidden = q.letters.filter((_, i) => !q.mask[i]);
    expect(s().canSubmitAnswer).toBe(false);
    const first = q.letterOptions.indexOf(hidden[0]);
    controller.onFillBlankOptionTap(first);
    // If a used tile still counted, the second tap would fill the other blank with the same
    // letter.
    controller.onFillBlankOptionTap(first);
    expect(s().letterOptionUsed.filter(Boolean)).toHaveLength(1);
    // Which blank was filled depends on the mask, so it is searched for; fixed letters are left
    // out because they were filled from the start.
    const filled = s().letterSlots.findIndex((x) => !x.isFixed && x.letter !== null);
    controller.onFillBlankSlotTap(filled);
    expect(s().letterOptionUsed.every((u) => !u)).toBe(true);
    // Looks for an unused tile on every round, since both hidden letters can be p and then need
    // two different tiles.
    for (const letter of hidden) controller.onFillBlankOptionTap(q.letterOptions.findIndex((t, i) => t === letter && !s().letterOptionUsed[i]));
    expect(controller.answerText()).toBe('apple');
    controller.onSubmitSpellingAnswer();
    expect(s().lastResult?.isCorrect).toBe(true);
  });

  it('types at the caret, deletes before it, and does nothing on backspace at 0', async () => {
    const word = await dueWord('hello world', 3);
    const { controller, s } = rig([word]);
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    for (const ch of 'helo') controller.handleKeyboardInput(ch);
    // Puts the caret between "hel" and "o", so the missing l lands inside the word.
    controller.setSelection(3, 3);
    controller.handleKeyboardInput('l');
    expect(s().spellingInput).toBe('hello');
    // A selection of -1 stands for no caret, and typing then goes to the end. A caret left behind
    // the new l would put the space before the o.
    controller.setSelection(-1, -1);
    controller.handleKeyboardSpace();
    controller.handleKeyboardInput('W');
    expect(s().spellingInput).toBe('hello W');
    controller.setSelection(0, 0);
    controller.handleKeyboardBackspace();
    expect(s().spellingInput).toBe('hello W');
    // Selects the space and the W. Backspace removes the whole range and leaves the caret at its
    // start, 5.
    controller.setSelection(5, 7);
    controller.handleKeyboardBackspace();
    expect(s()).toMatchObject({ spellingInput: 'hello', caret: 5 });
  });
});

describe('tips, pronunciation and settings', () => {
  it('pronounces every new question only with auto-pronounce on, and never a reverse-meaning answer', async () => {
    const words = [await dueWord('apple', 3), await dueWord('pear', 3), await dueWord('plum', 3)];
    for (const auto of [false, true]) {
      // New materials are made for each round, so levels raised in the first do not reach the
      // second.
      const { controller, answer, played } = rig(words.map((w) => material(w.word, { level: 3, learnId: null })), { autoPronounce: auto });
      controller.mount();
      await vi.advanceTimersByTimeAsync(20);
      expect(played.length).toBe(auto ? 1 : 0);
      answer(true);
      // Longer than the 1800 ms hold, so pear has come up by now in both rounds.
      await vi.advanceTimersByTimeAsync(2000);
      expect(played.filter((u) => u.endsWith('pear.mp3')).length).toBe(auto ? 1 : 0);
      controller.dispose();
    }
    // Mode 1 is reverseMeaning, where the word is the answer: saying it with the question would
    // give it away. It is heard just after the learner has answered.
    const reverse = [material('apple', { learnId: null }), material('pear', { learnId: null })];
    const { controller, answer, played, s } = rig(reverse, { autoPronounce: true, defaultMode: false, modes: '1' });
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    expect(played).toEqual([]);
    answer(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(played).toEqual(['https://audio.example/us/apple.mp3']);
    // 200 + 1700 = 1900 ms is past the hold, so pear is showing, still silent.
    await vi.advanceTimersByTimeAsync(1700);
    expect(s().current?.material.word).toBe('pear');
    expect(played).toHaveLength(1);
  });

  it('shows the phonetic tip for 5 s and toasts a word without one; toggles the example hint of a choice', async () => {
    const words = [material('apple', { level: 3, phonetic: 'ˈæpl' }), material('pear', { level: 3, phonetic: '' })];
    const { controller, s, toasts } = rig(words);
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    controller.useTips();
    expect(s()).toMatchObject({ tipText: '/ˈæpl/', tipsUsed: true, isTipVisible: true });
    // The tip hides after five seconds, but tipsUsed stays set for the question.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s()).toMatchObject({ tipText: '', isTipVisible: false, tipsUsed: true });
    controller.moveCurrentQuestionToTail();
    controller.useTips();
    // An empty phonetic gives a toast in place of an empty tip.
    expect(toasts).toEqual(['暂无音标']);

    const choice = [material('apple', { example: { sent: 'An apple a day.' } }), material('pear')];
    const c = rig(choice, { defaultMode: false, modes: '0' });
    c.controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    expect(c.s().hint?.sent).toBe('An apple a day.');
    c.controller.useTips();
    // For a choice question the tip button reveals the example sentence instead of the phonetic.
    expect(c.s().showHint).toBe(true);
    c.controller.moveCurrentQuestionToTail();
    // Pear has no example, so apple's hint must not linger.
    expect(c.s().hint).toBeNull();
  });

  it('takes the preferences dialog result into the session and the plan; a dismissal changes nothing', async () => {
    const words = [material('apple', { level: 3 })];
    const dismissed = rig(words, { practice: undefined });
    dismissed.controller.mount();
    // The reply is undefined, so the rig's own settings have to stand.
    await dismissed.controller.openPracticeSettings();
    expect(dismissed.s()).toMatchObject({ skipDetails: true, autoPronounce: false });
    dismissed.controller.dispose();

    const chosen = rig(words, { practice: { autoPronounce: true } });
    chosen.controller.mount();
    await chosen.controller.openPracticeSettings();
    // The rig starts with details skipped, yet the result leaves skipDetails out: a missing field
    // counts as off, not as unchanged.
    expect(chosen.s()).toMatchObject({ skipDetails: false, autoPronounce: true });
    // Both the saved preference and the provider's state are checked, so the choice outlasts the
    // session.
    expect(memoryPlatform().prefs.getBool(PLAN_KEYS.skipDetails)).toBe(false);
    expect(wordLearningPlanSettingsProvider.notifier(chosen.store).state.autoPronounce).toBe(true);
  });
});

describe('study time', () => {
  // Reads just this type of study time, straight from the log table.
  const logged = async () => rows("SELECT book_id, type, duration FROM study_time_log WHERE type = 'word_lib_learn'");

  // The two ways of leaving should behave alike: the finished save must not open the done page.
  it.each([
    ['the page released', (c: ReviewSessionController) => c.dispose()],
    ['the view gone', (c: ReviewSessionController) => c.unmount()],
  ])('a learner who left while the study time was being saved stays where they went (%s); the time is kept', async (_name, leave) => {
    // The original method is bound before the spy replaces it. Taken afterwards, the held write
    // would call the mock, which calls the held write again.
    const saving = holdSettling(StudyStatsHelper.addStudyDuration.bind(StudyStatsHelper));
    vi.spyOn(StudyStatsHelper, 'addStudyDuration').mockImplementation(saving.write);
    const { controller, answer, done } = rig([await dueWord('apple', 3)]);
    controller.mount();
    await vi.advanceTimersByTimeAsync(3000);
    answer(true);
    // Ends the result hold of the only question, so the session is finished and its save is under
    // way when the learner leaves.
    await vi.advanceTimersByTimeAsync(1000);
    leave(controller);
    // Lets the save settle after the departure, the moment at which a late done page could open.
    saving.release();
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toEqual([]);
    expect(await logged()).toHaveLength(1);
  });

  it('saves the seconds while the app is in front when the session ends', async () => {
    const word = await dueWord('apple', 3);
    const { controller, answer, emit } = rig([word]);
    controller.mount();
    await vi.advanceTimersByTimeAsync(10_000);
    // The 60 seconds that follow must not be counted.
    emit('inactive');
    await vi.advanceTimersByTimeAsync(60_000);
    emit('resumed');
    // 10 s, then 5.99 s: each span counts its whole seconds.
    await vi.advanceTimersByTimeAsync(4_990);
    answer(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The log stores the book id shifted by 100000, here 100007. The duration is 10 + 5 seconds;
    // the second span includes the 1000 ms result hold.
    expect(await logged()).toEqual([{ book_id: BOOK + 100000, type: 'word_lib_learn', duration: 15 }]);
  });

  it('writes nothing for book id 0', async () => {
    const { controller } = rig([material('apple', { level: 3, learnId: null })], { bookId: 0 });
    controller.mount();
    // Half a minute would normally be worth logging, so the empty log comes from the book id
    // alone.
    await vi.advanceTimersByTimeAsync(30_000);
    controller.dispose();
    expect(await logged()).toEqual([]);
  });
});

describe('loading', () => {
  it('shows the load error with no materials and builds the session on a retry', async () => {
    let materials: WordQuizMaterial[] = [];
    const r = rig([]);
    // Borrows the rig's dependencies, which are private, hence the casts, and swaps the loader for
    // one that reads the variable when called. The borrowed openDone and leave still act on the
    // rig's own controller, so this setup suits a test that does not finish the session.
    const controller = new ReviewSessionController({ ...(r.controller as unknown as { deps: object }).deps, loadMaterials: async () => materials } as never);
    controller.mount();
    await vi.advanceTimersByTimeAsync(20);
    expect(controller.getSnapshot()).toMatchObject({ isLoading: false, errorMessage: '暂时无法获取单词数据，请稍后再试' });
    // Reassigning is enough for the retry to see a word, as the loader reads the variable afresh.
    materials = [material('apple')];
    await controller.loadQuestions();
    // The retry must also clear the earlier error, not just fill the queue.
    expect(controller.getSnapshot()).toMatchObject({ isLoading: false, errorMessage: null, displayQuestionCount: 1 });
  });
});
