/*
 * Drives a real `WordSpellingQuizController` through whole sessions and checks what it shows, what
 * it writes to the database and where it sends the learner. Each session runs on a rig that stands
 * in for sounds, dialogs, toasts and navigation, and a test clock decides when the pauses end.
 * Submitting an answer marks it and starts the writes at once, while the queue moves only when the
 * clock is advanced. The tests therefore follow a fixed order: type, submit, advance, then
 * `settle()` before looking at anything that waits for a promise, such as the end of the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { holdSettling, makeWord, resetClock, rows, useTestClock } from '../../../db/test-support';
import { practiceTypeToQuizType, spellingQuizRecords } from './base-spelling-quiz-controller';
import { NO_WORD_DATA } from './shared/quiz-session-controller';
import { WordPracticeDoneResult, WordQuizAnswerPhase, WordQuizInputStatus } from './shared/word-quiz-models';
import { sessionRig, settle, type SessionWord } from './spelling-quiz-test-support';
import { WordSpellingQuizController } from './word-spelling-quiz-controller';
import { QuizType } from '../../../db/word-models';
import { WordLearn } from '../../../db/word-learn';
import { DateUtil } from '../../../util/date-util';

const BOOK = 12;
/**
 * One number serves as row id, dictionary id and sort order, so a `word_id` of 1 in an assertion
 * means the row made with 1. Without `learn` both learning columns are null, and a right answer in
 * a review then raises no level, since `recordAnswer` needs both.
 */
const row = (word: string, id: number, learn: { id: number; level: number } | null = null) =>
  makeWord(word, { id, dictWordId: id, sort: id, book: String(BOOK), learningRowId: learn?.id ?? null, learningLevel: learn?.level ?? null });

/**
 * Mounts the controller and waits for its questions to load. The returned `deps` is the object the
 * controller holds and reads at each call, so a test can still replace a dialog or a record
 * function after this returns. What must differ during the load itself has to be set before
 * `mount()`, which this helper does not allow.
 */
async function start(words: SessionWord[], isReview = false) {
  const rig = sessionRig(words, BOOK);
  const quiz = new WordSpellingQuizController(rig.deps, isReview);
  quiz.mount();
  await settle();
  return { ...rig, quiz };
}

/**
 * Sends the text key by key, as the on-screen keyboard would, so spaces and capitals reach the
 * input as typed.
 */
function type(quiz: WordSpellingQuizController, text: string) {
  for (const c of text) quiz.handleKeyboardInput(c);
}

/**
 * The first word is the current question, so a changed head means the quiz has moved on.
 */
const queue = (quiz: WordSpellingQuizController) => quiz.questions.map((q) => q.word);

beforeEach(() => {
  useTestClock('Europe/Berlin');
  // `recordAnswer` catches a failed write and only logs it. With the log silenced, such a failure
  // shows up only through the rows a test reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('marking and the queue', () => {
  it('a right answer writes the play record and the practice flag, pauses 1800 ms, plays the word at 200 ms', async () => {
    await DBHelper.instance.insertWords(BOOK, [row('apple', 1), row('bread', 2), row('cake', 3)]);
    const { quiz, clock, calls } = await start([{ word: 'apple', row: row('apple', 1) }, { word: 'bread', row: row('bread', 2) }, { word: 'cake', row: row('cake', 3) }]);
    const t0 = clock.now();
    type(quiz, 'Apple');
    quiz.onSubmitAnswer();
    // The count shown drops to 2 at once, while apple itself stays at the head of the queue until
    // the pause is over.
    expect(quiz.getSnapshot()).toMatchObject({ answerPhase: WordQuizAnswerPhase.result, inputStatus: WordQuizInputStatus.correct, displayQuestionCount: 2, hintText: '' });
    expect(calls.sounds).toEqual([true]);
    await clock.advance(199);
    expect(calls.played).toEqual([]);
    await clock.advance(1);
    expect(calls.played).toEqual([{ url: 'https://audio.example/apple.mp3', at: t0 + 200 }]);
    // 199 + 1 + 1599 = 1799 ms since the answer, one short of the pause, so the queue must still
    // be whole; the next single millisecond moves it.
    await clock.advance(1599);
    expect(queue(quiz)).toEqual(['apple', 'bread', 'cake']);
    await clock.advance(1);
    expect(queue(quiz)).toEqual(['bread', 'cake']);
    expect(quiz.getSnapshot()).toMatchObject({ answerPhase: WordQuizAnswerPhase.idle, displayQuestionCount: 2, answer: { text: '' } });
    expect(await rows('SELECT word_id, spelling, chunk, fill FROM word_practice')).toEqual([{ word_id: 1, spelling: 1, chunk: 0, fill: 0 }]);
    expect(await rows('SELECT word_id, play_source FROM word_play_record')).toEqual([{ word_id: 1, play_source: 'word_training' }]);
  });

  it('a wrong answer reveals the word and, with details skipped, goes to the end after 1 s without pronouncing', async () => {
    const { quiz, clock, calls, control } = await start([{ word: 'apple' }, { word: 'bread' }, { word: 'cake' }]);
    // The options must be in place before `openPracticeOptions` is called, because the dialog's
    // answer is what changes the session's two preferences.
    control.practiceOptions = { skipDetails: true, autoPronounce: false };
    await quiz.openPracticeOptions();
    type(quiz, 'appel');
    quiz.onSubmitAnswer();
    // The count stays at 3 because a missed word comes back. `isHintAnswer` tells the revealed
    // word apart from a phonetic tip, which uses the same hint line.
    expect(quiz.getSnapshot()).toMatchObject({ inputStatus: WordQuizInputStatus.wrong, hintText: 'apple', isHintAnswer: true, isHintVisible: true, displayQuestionCount: 3 });
    expect(calls.sounds).toEqual([false]);
    await clock.advance(1000);
    expect(queue(quiz)).toEqual(['bread', 'cake', 'apple']);
    expect(quiz.getSnapshot()).toMatchObject({ displayQuestionCount: 3, isShowingDetail: false, lastResult: { word: 'apple', isCorrect: false } });
    expect(calls.played).toEqual([]);
  });

  it('with details on, a wrong answer shows the word detail; "下一词" puts the word at the end', async () => {
    const { quiz, clock } = await start([{ word: 'apple' }, { word: 'bread' }]);
    type(quiz, 'x');
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    expect(quiz.getSnapshot()).toMatchObject({ isShowingDetail: true, detailWord: 'apple' });
    // The detail view belongs to the question still at the head; the word is moved only when the
    // learner leaves the view.
    expect(queue(quiz)).toEqual(['apple', 'bread']);
    quiz.goToNextQuestionFromDetail();
    expect(queue(quiz)).toEqual(['bread', 'apple']);
    expect(quiz.getSnapshot()).toMatchObject({ isShowingDetail: false, detailWord: null, answerPhase: WordQuizAnswerPhase.idle });
  });

  it('"下一词" tapped twice moves on once: the next word stays unanswered at the head', async () => {
    const { quiz, clock } = await start([{ word: 'apple' }, { word: 'bread' }, { word: 'cake' }]);
    type(quiz, 'x');
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    quiz.goToNextQuestionFromDetail();
    // The first call has already closed the detail. If the second one also moved the head, bread
    // would go to the end unanswered and the queue would read cake, apple, bread.
    quiz.goToNextQuestionFromDetail();
    expect(queue(quiz)).toEqual(['bread', 'cake', 'apple']);
    expect(quiz.getSnapshot()).toMatchObject({ answerPhase: WordQuizAnswerPhase.idle, lastResult: { word: 'apple', isCorrect: false } });
  });

  it('counts every attempt: wrong twice then right is 3 answered, 1 right; the done page gets 1 word at 1/3', async () => {
    const { quiz, clock, calls } = await start([{ word: 'apple', row: row('apple', 1) }]);
    for (const answer of ['apel', 'appl', 'apple']) {
      type(quiz, answer);
      quiz.onSubmitAnswer();
      await clock.advance(1800);
      // A miss opens the detail and the right answer does not. With a single word in the session,
      // moving it to the end makes it the current question again.
      if (quiz.getSnapshot().isShowingDetail) quiz.goToNextQuestionFromDetail();
    }
    expect([quiz.answeredCount, quiz.correctCount]).toEqual([3, 1]);
    await settle();
    // Three pauses of 1800 ms make 5.4 s. The 1 is the number of words asked, not of attempts,
    // while the accuracy divides by the attempts: 1 right of 3 answered.
    expect(calls.went).toEqual([{ path: '/word-practice-done', extra: new WordPracticeDoneResult(1, 5.4, 1 / 3) }]);
    await settle();
    // The record counts attempts, hence a total of 3, and takes whole seconds: 5.4 is floored to
    // 5.
    expect(await rows('SELECT training_type, total_count, correct_count, duration FROM word_library_practice_record')).toEqual([
      { training_type: 'spelling', total_count: 3, correct_count: 1, duration: 5 },
    ]);
  });

  it('a word the session holds without a word row is marked and counted, but writes nothing of its own', async () => {
    // With no row there is no dictionary id or book to write under, so `recordAnswer` returns
    // before any play, level or practice write.
    const { quiz, clock, calls } = await start([{ word: 'apple', row: null }]);
    type(quiz, 'apple');
    quiz.onSubmitAnswer();
    expect(quiz.getSnapshot().inputStatus).toBe(WordQuizInputStatus.correct);
    await clock.advance(1800);
    await settle();
    expect(calls.went[0].path).toBe('/word-practice-done');
    expect(await rows('SELECT * FROM word_practice')).toEqual([]);
    expect(await rows('SELECT * FROM word_play_record')).toEqual([]);
    expect(await rows('SELECT * FROM word_learn')).toEqual([]);
    // the session's practice record is the one write the page itself makes
    expect(await rows('SELECT total_count, correct_count FROM word_library_practice_record')).toEqual([{ total_count: 1, correct_count: 1 }]);
  });

  it("finds the row of a word whose dictionary headword is spelt otherwise than the row, and writes its play and practice", async () => {
    await DBHelper.instance.insertWords(BOOK, [row('colour', 1)]);
    // The row is reached through the session's entry for "color", and its id is what gets written.
    // Matching the question's text against the row's own spelling would find nothing here.
    const { quiz, clock } = await start([{ word: 'color', row: row('colour', 1) }, { word: 'bread' }]);
    type(quiz, 'color');
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    expect(await rows('SELECT word_id, spelling FROM word_practice')).toEqual([{ word_id: 1, spelling: 1 }]);
    expect(await rows('SELECT word_id FROM word_play_record')).toEqual([{ word_id: 1 }]);
  });

  it('refuses a submission with empty input, and a second one while the outcome shows', async () => {
    const { quiz, calls } = await start([{ word: 'apple' }, { word: 'bread' }]);
    // Spaces alone count as no input, so this submission is turned down with a toast and is not
    // added to the attempts.
    type(quiz, '   ');
    quiz.onSubmitAnswer();
    expect(calls.toasts).toEqual(['请完成输入']);
    expect(quiz.answeredCount).toBe(0);
    type(quiz, 'x');
    quiz.onSubmitAnswer();
    quiz.onSubmitAnswer();
    expect(quiz.answeredCount).toBe(1);
    // keys do nothing while the outcome shows
    quiz.handleKeyboardInput('a');
    quiz.handleKeyboardBackspace();
    // The three spaces are still there because a refused submission does not clear the input, and
    // neither the "a" nor the backspace changed it during the outcome.
    expect(quiz.getSnapshot().answer.text).toBe('   x');
  });
});

describe('tips, moving on and marking', () => {
  it('shows the phonetic between slashes for 5 s; a second tap does nothing; no phonetic toasts', async () => {
    const { quiz, clock, calls } = await start([{ word: 'apple', phonetic: 'ˈæpl' }, { word: 'bread', phonetic: '' }]);
    quiz.onTipsPressed();
    expect(quiz.getSnapshot()).toMatchObject({ hintText: '/ˈæpl/', isHintVisible: true, isHintAnswer: false });
    await clock.advance(3000);
    quiz.onTipsPressed(); // does not restart the 5 s
    // 3000 + 2000 ms is 5 s from the first tap. Had the second tap restarted the time, the hint
    // would stay up until 8 s.
    await clock.advance(2000);
    expect(quiz.getSnapshot()).toMatchObject({ hintText: '', isHintVisible: false });
    // Brings bread, which has an empty phonetic, to the head for the toast case.
    quiz.moveCurrentQuestionToTail();
    quiz.onTipsPressed();
    expect(calls.toasts).toEqual(['暂无音标']);
    expect(quiz.getSnapshot().isHintVisible).toBe(false);
  });

  it('"下一个" moves the word to the end, except with one word left or during an outcome', async () => {
    const { quiz } = await start([{ word: 'apple' }, { word: 'bread' }]);
    quiz.moveCurrentQuestionToTail();
    expect(queue(quiz)).toEqual(['bread', 'apple']);
    type(quiz, 'bread');
    quiz.onSubmitAnswer();
    // The clock has not moved since the submission, so the outcome is still showing and the move
    // must be refused; otherwise the pending step would act on another word than the one answered.
    quiz.moveCurrentQuestionToTail();
    expect(queue(quiz)).toEqual(['bread', 'apple']);
    expect(quiz.answeredCount).toBe(1);
  });

  it('marking during an outcome removes the word at once and the pending step never runs', async () => {
    await DBHelper.instance.insertWords(BOOK, [row('apple', 1), row('bread', 2), row('cake', 3)]);
    const { quiz, clock, calls } = await start([{ word: 'apple', row: row('apple', 1) }, { word: 'bread' }, { word: 'cake' }]);
    type(quiz, 'x');
    quiz.onSubmitAnswer();
    await quiz.skipQuestion();
    expect(calls.marked).toEqual(['apple']);
    expect(queue(quiz)).toEqual(['bread', 'cake']);
    expect(quiz.getSnapshot()).toMatchObject({ answerPhase: WordQuizAnswerPhase.idle, lastResult: null });
    // Goes well past the 1800 ms pause. A step left pending would now act on bread, the new head,
    // by opening its detail or moving it.
    await clock.advance(5000);
    expect(queue(quiz)).toEqual(['bread', 'cake']);
    expect(quiz.getSnapshot().isShowingDetail).toBe(false);
    // Apple had no learning row, so the mark creates one: level 4 with no next review.
    expect(await rows('SELECT word_id, level, review_time FROM word_learn')).toEqual([{ word_id: 1, level: 4, review_time: null }]);
    expect(calls.refreshed).toContain(BOOK);
  });

  it('removes the word the learner marked, even when the outcome moved it while the dialog was open', async () => {
    const { quiz, clock, control, deps } = await start([{ word: 'apple' }, { word: 'bread' }]);
    let answer!: (v: boolean) => void;
    // Keeps the dialog open until the test calls `answer`. The controller looks up
    // `showWordMarkDialog` when it needs it, so replacing it after `start` works.
    deps.showWordMarkDialog = () => new Promise((r) => (answer = r));
    control.practiceOptions = { skipDetails: true };
    await quiz.openPracticeOptions();
    type(quiz, 'x');
    quiz.onSubmitAnswer();
    // Not awaited yet: the promise cannot finish before `answer(true)` further down, and awaiting
    // it here would hang the test.
    const marking = quiz.skipQuestion();
    await clock.advance(1800); // the outcome ends under the open dialog: apple goes to the end
    expect(queue(quiz)).toEqual(['bread', 'apple']);
    answer(true);
    await marking;
    // The mark is tied to the word chosen when the dialog opened. Removing the current head
    // instead would drop bread and leave apple.
    expect(queue(quiz)).toEqual(['bread']);
  });

  it('a declined mark changes nothing; marking the last word ends the session as a last right answer does', async () => {
    const { quiz, calls, control } = await start([{ word: 'apple' }]);
    control.markAnswer = false;
    await quiz.skipQuestion();
    expect(queue(quiz)).toEqual(['apple']);
    control.markAnswer = true;
    await quiz.skipQuestion();
    await settle();
    // One word was asked although it was never answered. No time has passed on the clock, and 0
    // right of 0 answered must give an accuracy of 0 rather than NaN.
    expect(calls.went).toEqual([{ path: '/word-practice-done', extra: new WordPracticeDoneResult(1, 0, 0) }]);
  });
});

describe('loading', () => {
  it('a failed material load ends on the error view, and its retry loads', async () => {
    // Built by hand instead of with `start`, because the failure has to be set before `mount()`
    // begins the load.
    const rig = sessionRig([{ word: 'apple' }], BOOK);
    rig.control.loadFailure = new Error('网络错误');
    const quiz = new WordSpellingQuizController(rig.deps, false);
    quiz.mount();
    await settle();
    expect(quiz.getSnapshot()).toMatchObject({ isLoading: false, loadError: NO_WORD_DATA });
    rig.control.loadFailure = null;
    await quiz.loadQuestions();
    expect(quiz.getSnapshot()).toMatchObject({ isLoading: false, loadError: null, current: { word: 'apple' } });
  });

  it('an empty session shows the error view', async () => {
    const { quiz } = await start([]);
    expect(quiz.getSnapshot()).toMatchObject({ isLoading: false, loadError: NO_WORD_DATA });
  });

  it.each([
    ['back from a page opened over another: the entry leaves', (quiz: WordSpellingQuizController) => (quiz.unmount(), quiz.dispose())],
    ['back from the only page: the view goes', (quiz: WordSpellingQuizController) => quiz.unmount()],
  ])('a learner who left while the practice record was committing stays where they went (%s); the record is kept', async (_name, leave) => {
    const { quiz, clock, calls, deps } = await start([{ word: 'apple' }]);
    // Wraps the real write and holds back its completion until `release()`, which opens the gap
    // between the end of the session and the move to the done page.
    const recording = holdSettling(spellingQuizRecords.recordWordPractice);
    deps.records = { ...deps.records, recordWordPractice: recording.write };
    type(quiz, 'apple');
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    // By now the last answer has ended the session and the write is under way. Leaving must stop
    // the navigation that waits for it, but not the write.
    leave(quiz);
    recording.release();
    await settle();
    expect(calls.went).toEqual([]);
    expect(await rows('SELECT training_type, total_count, correct_count FROM word_library_practice_record')).toEqual([{ training_type: 'spelling', total_count: 1, correct_count: 1 }]);
  });

  it('leaving the page cancels the pending outcome and releases the audio', async () => {
    const { quiz, clock, calls } = await start([{ word: 'apple' }]);
    type(quiz, 'apple');
    quiz.onSubmitAnswer();
    quiz.dispose();
    await clock.advance(5000);
    expect(calls.went).toEqual([]);
    // Disposed before the 200 ms mark, so the word's pronunciation is cancelled along with the
    // step that would have ended the session.
    expect(calls.played).toEqual([]);
    expect(calls.released).toBe(1);
  });
});

describe('review sessions', () => {
  it('a right answer raises the level by one (next review 3 days on) and the session ends on "/word-done"', async () => {
    const clockDb = useTestClock('Europe/Berlin');
    await DBHelper.instance.insertWords(BOOK, [row('apple', 1)]);
    const learnId = await DBHelper.instance.insertWordLearn(new WordLearn(null, String(BOOK), 1, 'apple', 0, clockDb.now(), clockDb.now()));
    // The row carries the id and level of the learning row just inserted; both must be non-null
    // for the review branch to raise the level.
    const { quiz, clock, calls, infos } = await start([{ word: 'apple', row: row('apple', 1, { id: learnId, level: 0 }) }, { word: 'bread' }], true);
    type(quiz, 'apple');
    quiz.onSubmitAnswer();
    // The level goes up in memory within the submission itself, before the database write
    // finishes, so the session's entry already holds the new value.
    expect(infos[0].baseWord!.learningLevel).toBe(1);
    await clock.advance(1800);
    // Only bread is left, so this does nothing and bread can still be answered.
    quiz.moveCurrentQuestionToTail();
    type(quiz, 'bread');
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    await settle();
    const [learned] = await rows('SELECT level, review_time FROM word_learn');
    // 2026-03-01 10:00 in the test zone: due at the start of 2026-03-04
    expect(learned).toEqual({ level: 1, review_time: DateUtil.fromLocal(2026, 3, 4, 0, 0, 0, 0) });
    expect(await rows('SELECT * FROM word_practice')).toEqual([]);
    expect(await rows('SELECT * FROM word_library_practice_record')).toEqual([]);
    expect(calls.went).toHaveLength(1);
    expect(calls.went[0].path).toBe('/word-done');
    // The materials come from the session's cached words, not from the queue, which is empty by
    // the end; that keeps answered words in the list and in their first order.
    expect((calls.went[0].extra as { materials: { word: string }[] }).materials.map((m) => m.word)).toEqual(['apple', 'bread']);
    // two outcomes of 1800 ms: 3 whole seconds of learning time
    expect(await rows('SELECT type, duration FROM study_time_log')).toEqual([{ type: 'word_lib_learn', duration: 3 }]);
  });
});

describe('time on a clock set back', () => {
  // An automatic time correction sets the wall clock back an hour between the two answers.
  it.each([
    ['a practice: the done page and the record', false, 'SELECT duration FROM word_library_practice_record', [{ duration: 3 }]],
    ['a review: the learning time', true, 'SELECT duration FROM study_time_log', [{ duration: 3 }]],
  ] as const)('%s keep the time the session took', async (_label, isReview, sql, expected) => {
    await DBHelper.instance.insertWords(BOOK, [row('apple', 1)]);
    const { quiz, clock, calls } = await start([{ word: 'apple', row: row('apple', 1) }], isReview);
    type(quiz, 'apel');
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    if (quiz.getSnapshot().isShowingDetail) quiz.goToNextQuestionFromDetail();
    // One hour back between two pauses of 1.8 s. A duration taken from wall-clock times would come
    // out near -3596 s instead of 3.6 s.
    clock.setWallClockBy(-3_600_000);
    type(quiz, 'apple');
    quiz.onSubmitAnswer();
    await clock.advance(1800);
    await settle();
    // A review leaves for another page without this result, so the check applies to the practice
    // case alone.
    if (!isReview) expect(calls.went).toEqual([{ path: '/word-practice-done', extra: new WordPracticeDoneResult(1, 3.6, 1 / 2) }]);
    await settle();
    expect(await rows(sql)).toEqual(expected);
  });
});

describe('practiceTypeToQuizType', () => {
  // Some kinds have two accepted names that lead to one type. "toString" is inherited by plain
  // objects, so a bare index lookup would return a function; the own-key check makes it null like
  // any unknown name.
  it.each<[string, QuizType | null]>([
    ['spelling', QuizType.spelling],
    ['chunk', QuizType.chunkSpelling],
    ['chunkSpelling', QuizType.chunkSpelling],
    ['fill', QuizType.fillBlank],
    ['fillBlank', QuizType.fillBlank],
    ['reverse', QuizType.reverseMeaning],
    ['listening', QuizType.listening],
    ['toString', null],
    ['link', null],
  ])('%s → %s', (text, type) => expect(practiceTypeToQuizType(text)).toBe(type));
});

describe('the spelling judgement', () => {
  // Case and outer spaces are ignored, but the spaces inside a phrase must match exactly: leaving
  // one out or doubling it is wrong.
  it.each<[string, string, boolean]>([
    ['apple', 'Apple', true],
    ['apple', '  apple ', true],
    ['look after', 'look after', true],
    ['look after', '  Look After  ', true],
    ['look after', 'lookafter', false],
    ['look after', 'look  after', false],
  ])('%j typed as %j → %s', async (word, typed, right) => {
    const { quiz } = await start([{ word }]);
    type(quiz, typed);
    quiz.onSubmitAnswer();
    expect(quiz.getSnapshot().inputStatus).toBe(right ? WordQuizInputStatus.correct : WordQuizInputStatus.wrong);
  });
});
