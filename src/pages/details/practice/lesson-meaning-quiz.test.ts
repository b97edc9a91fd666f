/*
 * Checks the lesson meaning quiz at two levels: the functions that plan questions and options, and
 * the controller that walks a learner through them. The planning tests call the functions directly
 * with seeded randomness and look at counts and texts. The controller tests go through `rig`,
 * which stores preferences, fills the word cache, mounts a controller with stubbed navigation and
 * returns handles to drive it. Time moves only when a test advances the fake timers, so each
 * answer has to be followed by an advance before the next state can be read.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerClock } from '../../../platform/audio/clock';
import { memoryPlatform } from '../../../platform/memory';
import { seededRandom } from '../../../util/random-source';
import { WordBase, WordEc, WordInfo } from '../../../models/word-info';
import { WordQuizMaterial } from '../../word/practice-types/shared/word-quiz-models';
import { LessonMeaningQuizController } from './lesson-meaning-quiz-controller';
import { createLessonQuestion, planLessonQuestions } from './lesson-meaning-rules';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { LessonQuizAudioMixin } from './shared/lesson-quiz-audio';
import { LessonQuizAnswerPhase, LessonQuizType } from './shared/lesson-quiz-models';
import { lessonWordCacheProvider } from './shared/lesson-word-cache-provider';

/**
 * Each word gets its own definition by default, so options collide only where a test passes equal
 * definitions on purpose.
 */
const material = (word: string, definition = `${word} 的释义`, audio: string | null = `http://files.test/audio/${word}.mp3`) =>
  new WordQuizMaterial(word, word, audio, [definition], new WordInfo({ base: new WordBase(null, word) }));

describe('lesson meaning questions', () => {
  // The last two numbers of a row add up to 3, because one of the four options is the right one.
  // With five words there are four candidates and one is left out.
  it.each([
    ['a pool of 3: two real wrong options and one filler', ['cat', 'dog', 'pig'], 2, 1],
    ['a pool of 1: three fillers', ['cat'], 0, 3],
    ['a pool of 5: three real wrong options', ['cat', 'dog', 'pig', 'cow', 'hen'], 3, 0],
  ])('%s', (_name, words, real, fillers) => {
    const pool = words.map((w) => material(w));
    for (const kind of [LessonQuizType.meaning, LessonQuizType.reverseMeaning, LessonQuizType.listening]) {
      const q = createLessonQuestion(pool[0], kind, pool, seededRandom(5));
      expect(q.options).toHaveLength(4);
      expect(q.options.filter((o) => o.isCorrect)).toHaveLength(1);
      // Only reverse meaning shows words as option text; meaning and listening both show
      // definitions, so they share the other filler.
      const filler = kind === LessonQuizType.reverseMeaning ? '暂无单词' : '暂无释义';
      expect(q.options.filter((o) => o.text === filler)).toHaveLength(fillers);
      expect(q.options.filter((o) => !o.isCorrect && o.text !== filler)).toHaveLength(real);
    }
    const q = createLessonQuestion(pool[0], LessonQuizType.meaning, pool, seededRandom(5));
    // The row with five words has no filler to look up, hence the guard.
    if (fillers > 0) expect(q.options.find((o) => o.text === '暂无释义')?.detail).toBe('——');
  });

  it('no two options show one text: a candidate reading like the right or a chosen option is dropped, fillers make up four', () => {
    // "Apple" and "apple" share a definition; "pear" means the same as "cat" once trimmed and lower-cased.
    const pool = [material('apple', 'n. 苹果'), material('Apple', 'n. 苹果'), material('cat', 'n. 猫'), material('pear', ' N. 猫 ')];
    // The candidates are shuffled before duplicates are dropped, so the seed decides whether "cat"
    // or "pear" is met first and kept. Several seeds make the result independent of that order.
    for (let seed = 1; seed <= 20; seed++) {
      const q = createLessonQuestion(pool[0], LessonQuizType.meaning, pool, seededRandom(seed));
      // Fillers repeat by design and are left out of the uniqueness check.
      const texts = q.options.filter((o) => o.text !== '暂无释义').map((o) => o.text.trim().toLowerCase());
      expect(new Set(texts).size).toBe(texts.length);
      expect(q.options).toHaveLength(4);
      // "Apple" reads like the right option and one of "cat" and "pear" reads like the other, so 1
      // right + 1 wrong leaves 2 fillers to reach four.
      expect(q.options.filter((o) => o.text === '暂无释义')).toHaveLength(2);
    }
  });

  it('asks only the lesson words, one question each, using distractors as wrong options; with `words` absent every material is asked', () => {
    const materials = ['cat', 'dog', 'happy', 'stray'].map((w) => material(w));
    // "Cat" selects the material "cat" because the match ignores case, and the question carries
    // the material's spelling.
    const asked = planLessonQuestions(materials, ['Cat', 'dog'], ['happy'], seededRandom(3));
    // Questions come back shuffled, so they are sorted before comparing.
    expect(asked.map((q) => q.word).sort()).toEqual(['cat', 'dog']);
    // Every wrong option comes from the pool of lesson words and distractors, never "stray".
    for (const q of asked) expect(q.options.some((o) => o.detail === 'stray' || o.text === 'stray')).toBe(false);
    expect(planLessonQuestions(materials, undefined, undefined, seededRandom(3)).map((q) => q.word).sort()).toEqual(['cat', 'dog', 'happy', 'stray']);
    // A word list that matches no material gives no questions; it is not treated like an absent
    // list, which asks everything.
    expect(planLessonQuestions(materials, ['owl'], [], seededRandom(3))).toEqual([]);
  });
});

// ---- the controller

beforeEach(() => {
  // Must be in place before a rig is built, since the controller's waits and the stubbed frame
  // callback are to run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const p = memoryPlatform();
  p.audio.setDefaultDuration(300);
  // Any path under /audio/ answers with three bytes, so the recordings named by `entry` can be
  // fetched; other requests get a 404.
  p.http.setHandler((req) => (new URL(req.url).pathname.startsWith('/audio/') ? new Response(new Uint8Array([1, 2, 3])) : new Response('missing', { status: 404 })));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With `audio` false the entry has no recording address, which is how the tests get a listening
 * question that cannot play.
 */
const entry = (word: string, audio = true) =>
  new WordInfo({ base: new WordBase(null, word), ec: new WordEc({ title: word, parts: [`${word} 的释义`], ukPhonetic: word, ukAudioUrl: audio ? `http://files.test/audio/${word}.mp3` : null }) });

interface RigOptions {
  /**
   * Left out, three default words are cached; null leaves the cache unfilled, which is a different
   * case from an empty list.
   */
  entries?: WordInfo[] | null;
  /**
   * Defaults to the words of the cached entries, so every cached word is asked.
   */
  words?: string[];
  distractorWords?: string[];
  /** Questions all of one kind, by rewriting the plan. */
  kind?: LessonQuizType;
  /**
   * Left out, nothing is stored and the controller falls back on its own default; false is an
   * explicit choice.
   */
  autoPronounce?: boolean;
  skipDetails?: boolean;
  /**
   * What the settings sheet resolves to; undefined stands for closing it without confirming.
   */
  dialog?: { skipDetails?: boolean; autoPronounce?: boolean } | undefined;
  /**
   * What the done page hands back; when undefined, the quiz reports the accuracy it worked out
   * itself.
   */
  doneValue?: unknown;
}

/**
 * Preferences and cache are written before `mount`, because the controller is expected to open
 * with them already applied.
 */
async function rig(o: RigOptions = {}) {
  const prefs = memoryPlatform().prefs;
  if (o.autoPronounce !== undefined) await prefs.setBool('lesson_meaning_autoPronounce', o.autoPronounce);
  if (o.skipDetails !== undefined) await prefs.setBool('lesson_meaning_skipDetails', o.skipDetails);
  const store = createStore();
  const entries = o.entries === undefined ? ['cat', 'dog', 'pig'].map((w) => entry(w)) : o.entries;
  if (entries) lessonWordCacheProvider.notifier(store).setWordData(entries);
  const calls = { done: [] as LessonPracticeDoneResult[], popped: [] as unknown[], toasts: [] as string[] };
  const audio = new LessonQuizAudioMixin({ toast: (m) => calls.toasts.push(m) });
  // The spy still calls the real method. It is set before `mount` so that an automatic play on
  // opening is counted too.
  const plays = vi.spyOn(audio, 'playWordAudio');
  const controller = new LessonMeaningQuizController(
    { words: o.words ?? (entries ?? []).map((e) => e.base!.word!), distractorWords: o.distractorWords },
    {
      store,
      audio,
      clock: timerClock,
      random: seededRandom(11),
      // A zero timeout replaces the frame callback, so it fires when the fake clock is advanced.
      afterFrame: (fn) => setTimeout(fn, 0),
      isCached: (url) => audio.audioCacheService.isCached(url),
      preferredAudioType: () => 0,
      showPracticeDialog: async () => o.dialog,
      // Resolves at once, so the quiz closes within the same advance that opened the done page.
      openDonePage: async (r) => {
        calls.done.push(r);
        return o.doneValue;
      },
      pop: (v) => calls.popped.push(v),
    },
  );
  // Wraps the controller's own method, so it has to happen before `mount`. The original is bound
  // first because it is called detached from its object. Only `type` is replaced: the options stay
  // as built for the kind that was drawn, so tests forcing a kind should not rely on option texts.
  if (o.kind) {
    const build = (controller as unknown as { buildQuestions: (m: WordQuizMaterial[]) => Array<{ type: LessonQuizType }> }).buildQuestions.bind(controller);
    (controller as unknown as { buildQuestions: unknown }).buildQuestions = (m: WordQuizMaterial[]) => build(m).map((q) => ({ ...q, type: o.kind }));
  }
  controller.mount();
  // Lets the start-up promises and the zero timeout finish, so the first question is ready when
  // the rig is returned.
  await vi.advanceTimersByTimeAsync(5);
  // These are functions because the question changes during a run; the two index helpers need a
  // question on screen.
  const snap = () => controller.getSnapshot();
  const rightIndex = () => snap().question!.options.findIndex((x) => x.isCorrect);
  const wrongIndex = () => snap().question!.options.findIndex((x) => !x.isCorrect);
  return { controller, store, calls, audio, plays, snap, rightIndex, wrongIndex };
}

describe('lesson meaning quiz', () => {
  it('all right: the done page with the count built and accuracy 1, then the quiz closes with {"accuracy", "count"} and no duration', async () => {
    const r = await rig({ autoPronounce: false });
    expect(r.snap().progress).toBe(0);
    for (let i = 0; i < 3; i++) {
      // With auto-pronounce off the result is held for 1000 ms, so 1100 ms reaches the next
      // question.
      r.controller.selectOption(r.rightIndex());
      await vi.advanceTimersByTimeAsync(1100);
    }
    expect(r.calls.done).toEqual([new LessonPracticeDoneResult(3, expect.any(Number) as unknown as number, 1)]);
    expect(r.calls.popped).toEqual([{ accuracy: 1, count: 3 }]);
  });

  it('a wrong answer shows the detail (unless skipped) and comes back at the end; the accuracy counts every answer', async () => {
    const r = await rig({ autoPronounce: false, doneValue: 0.75 });
    const first = r.snap().question!.word;
    r.controller.selectOption(r.wrongIndex());
    expect(r.snap().phase).toBe(LessonQuizAnswerPhase.result);
    await vi.advanceTimersByTimeAsync(1100);
    expect(r.snap()).toMatchObject({ showDetail: true, detailWord: first });
    // Called twice like a double tap: the second call must not skip a question, or the order
    // collected below would no longer end with the first word.
    r.controller.goToNextQuestionFromDetail();
    r.controller.goToNextQuestionFromDetail();
    await vi.advanceTimersByTimeAsync(5);
    expect(r.snap().showDetail).toBe(false);
    const order: string[] = [];
    // The wrong word was put behind the other two, so three right answers finish the run. That
    // makes 3 right of 4 answers, 0.75, while the count stays at the 3 questions built.
    for (let i = 0; i < 3; i++) {
      order.push(r.snap().question!.word);
      r.controller.selectOption(r.rightIndex());
      await vi.advanceTimersByTimeAsync(1100);
    }
    expect(order[2]).toBe(first);
    // The done page's own value is what the quiz hands on.
    expect(r.calls.popped).toEqual([{ accuracy: 0.75, count: 3 }]);
    expect(r.calls.done[0].accuracy).toBe(0.75);
  });

  it('skip details on: a wrong answer goes straight on; the tips answer shows the right card, no sound, counted wrong', async () => {
    const r = await rig({ autoPronounce: false, skipDetails: true, entries: [entry('cat')] });
    const sounds = vi.spyOn(r.audio, 'playSoundEffect');
    r.controller.useTips();
    expect(r.snap()).toMatchObject({ tipUsed: true, selectedIndex: r.rightIndex(), phase: LessonQuizAnswerPhase.result });
    expect(sounds).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1100);
    expect(r.snap().showDetail).toBe(false);
    // The only word comes back after the tip, since a tip counts as a wrong answer: 1 right of 2
    // answers is 0.5, with a count of 1.
    r.controller.selectOption(r.rightIndex());
    await vi.advanceTimersByTimeAsync(1100);
    expect(r.calls.popped).toEqual([{ accuracy: 0.5, count: 1 }]);
  });

  it.each([
    ['auto-pronounce on: the word 200 ms after the answer, the result 1800 ms', true, 1, 1800],
    ['auto-pronounce off: no word, the result 1 s', false, 0, 1000],
  ])('reverse meaning with %s', async (_name, auto, wordPlays, hold) => {
    const r = await rig({ kind: LessonQuizType.reverseMeaning, autoPronounce: auto, skipDetails: true });
    // No automatic play of a reverse-meaning prompt.
    expect(r.plays).not.toHaveBeenCalled();
    const first = r.snap().question!.word;
    r.controller.selectOption(r.rightIndex());
    // The steps land on both sides of each limit. For a hold of 1800 ms the checks fall at 190,
    // 210, 1790 and 1820 ms after the answer; for 1000 ms the last two fall at 990 and 1020.
    await vi.advanceTimersByTimeAsync(190);
    expect(r.plays).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.plays).toHaveBeenCalledTimes(wordPlays);
    await vi.advanceTimersByTimeAsync(hold - 220);
    expect(r.snap().question!.word).toBe(first);
    await vi.advanceTimersByTimeAsync(30);
    expect(r.snap().question!.word).not.toBe(first);
  });

  it('listening without a recording: the first play fails without a toast and offers the skip link; a skip is not counted', async () => {
    const r = await rig({ kind: LessonQuizType.listening, entries: [entry('cat', false), entry('dog', false)] });
    await vi.advanceTimersByTimeAsync(10);
    expect(r.snap().audioFailed).toBe(true);
    expect(r.calls.toasts).toEqual([]);
    // A play asked for by hand stays without a toast as well.
    await r.controller.playAudio();
    expect(r.calls.toasts).toEqual([]);
    await r.controller.skipBrokenAudioQuestion();
    await vi.advanceTimersByTimeAsync(10);
    expect(r.snap().audioFailed).toBe(true);
    // Skipping the last question ends the run with no answers at all, where a plain 0 / 0 would
    // give NaN.
    await r.controller.skipBrokenAudioQuestion();
    await vi.advanceTimersByTimeAsync(10);
    // Nothing answered: accuracy 0; the done page still counts both questions.
    expect(r.calls.done.map((d) => [d.count, d.accuracy])).toEqual([[2, 0]]);
    expect(r.calls.popped).toEqual([{ accuracy: 0, count: 2 }]);
  });

  it('listening with auto-pronounce off: nothing plays until tapped', async () => {
    const r = await rig({ kind: LessonQuizType.listening, autoPronounce: false });
    await vi.advanceTimersByTimeAsync(50);
    expect(r.plays).not.toHaveBeenCalled();
    expect(r.snap().audioFailed).toBe(false);
    // Not awaited straight away: playback ends on the fake clock, so awaiting before the advance
    // would hang.
    const played = r.controller.playAudio();
    await vi.advanceTimersByTimeAsync(400);
    await played;
    expect(r.plays).toHaveBeenCalledTimes(1);
    expect(r.snap().audioFailed).toBe(false);
  });

  // An unfilled cache is an error, while a filled cache without the wanted words just yields no
  // question and no error.
  it.each([
    ['an empty cache: the error view', null, undefined, { error: '暂时无法获取单词数据，请稍后再试', question: null }],
    ['none of the given words cached: no questions', [entry('cat')], ['owl'], { error: null, question: null }],
  ])('%s', async (_name, entries, words, expected) => {
    const r = await rig({ entries, words });
    expect(r.snap()).toMatchObject({ loading: false, ...expected });
  });

  it('the settings sheet: confirmed choices apply and are stored; the close icon changes nothing', async () => {
    const r = await rig({ dialog: { skipDetails: true, autoPronounce: false } });
    await r.controller.openSettings();
    expect(r.snap()).toMatchObject({ skipDetails: true, autoPronounce: false });
    expect(memoryPlatform().prefs.getBool('lesson_meaning_skipDetails')).toBe(true);
    expect(memoryPlatform().prefs.getBool('lesson_meaning_autoPronounce')).toBe(false);
    // This rig sets no preferences, so the values expected below are those the first controller
    // stored; they also show that closing the sheet left them alone.
    const closed = await rig({ dialog: undefined });
    await closed.controller.openSettings();
    expect(closed.snap()).toMatchObject({ skipDetails: true, autoPronounce: false });
  });

  it('going back closes the route with nothing; a page released mid-result changes nothing after', async () => {
    const r = await rig({ autoPronounce: false });
    r.controller.selectOption(r.wrongIndex());
    r.controller.back();
    // Disposed while the result is still held. The 2000 ms that follow outlast the hold, so a
    // timer still acting would open the detail view.
    r.controller.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.calls.popped).toEqual([undefined]);
    expect(r.snap().showDetail).toBe(false);
  });
});
