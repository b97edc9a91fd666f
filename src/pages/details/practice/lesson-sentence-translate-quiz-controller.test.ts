/*
 * Drives the word-order translation controller without any UI: a rig builds it over a
 * hand-advanced clock and recording callbacks, and each test taps, drags or submits and then reads
 * the published snapshot. Time moves only through `clock.advance`, so the waits after an answer
 * are checked to the millisecond. The rig records sounds, done-page openings and closing values in
 * arrays, and keeps the done page open until a test closes it. The drop rules of the token helpers
 * are also checked directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../../platform/audio/clock';
import { Sentence } from '../../../models/book';
import { Word } from '../../../models/word';
import { seededRandom, type RandomSource } from '../../../util/random-source';
import type { SentenceQuizDeps } from './sentence-quiz-run';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { LessonSentenceTranslateQuizController, tokenIsRight } from './lesson-sentence-translate-quiz-controller';
import { LessonQuizAnswerPhase, LessonQuizInputStatus } from './shared/lesson-quiz-models';
import { fromAnswer, fromOption, resolveDrop, type DropTarget } from './token-drop';

let clock: TestClock;
// A new clock per test keeps timers left over from one run out of the next. `rig` reads this
// variable when it is called, so it has to be called inside a test.
beforeEach(() => {
  clock = new TestClock(new Date(2024, 0, 1, 12, 0, 0).getTime());
});

const sentence = (en: string, cn: string) => new Sentence(1, 1, en, cn, 0, 0, 0, 0);
/**
 * None of these words equals a token of the test sentences exactly ("cat" against "cats."), so
 * looking up a token by its text cannot land on one of them.
 */
const LESSON_WORDS = ['apple', 'bird', 'cat', 'dog', 'egg', 'fish', 'goat', 'hen', 'ice'].map((w) => new Word(1, 1, w, '', '', '', '', '', 0));
/** Every draw below 0.7: English questions only. */
const english: RandomSource = (() => {
  const r = seededRandom(5);
  // Scaling keeps the draws under 0.69 while the fixed seed keeps their order the same in each
  // run.
  return () => r() * 0.69;
})();

function rig(lesson: [string, string][], random: RandomSource = english) {
  const sounds: boolean[] = [];
  const opened: LessonPracticeDoneResult[] = [];
  const closed: Record<string, number>[] = [];
  // Does nothing until `openDone` runs and puts the resolver of its pending promise here.
  let closeDone: () => void = () => undefined;
  const deps: SentenceQuizDeps = {
    clock,
    playSoundEffect: (ok) => sounds.push(ok),
    openDone: (result) => {
      opened.push(result);
      return new Promise<void>((resolve) => (closeDone = resolve));
    },
    close: (value) => closed.push(value),
  };
  const c = new LessonSentenceTranslateQuizController({ sentences: lesson.map(([en, cn]) => sentence(en, cn)), words: LESSON_WORDS, bookType: null }, deps, random);
  c.loadQuestions();
  // Snapshots are copies, so a test has to call this again after each action to see its effect.
  const snap = () => c.getSnapshot();
  /** The first free option with this text. */
  const option = (text: string, after = -1) => snap().current!.options.findIndex((o, i) => i > after && o === text && !snap().used[i]);
  // Each option is looked up just before its own tap, so a repeated text takes the next free copy:
  // the second "we" skips the one already used. A text with no free option gives -1, which the
  // controller ignores.
  const tap = (...texts: string[]) => {
    for (const t of texts) c.onOptionTap(option(t));
  };
  const answerRight = () => {
    tap(...snap().current!.pieces);
    c.onSubmit();
  };
  // `closeDone` is wrapped in an arrow because it is reassigned later; handing out the variable
  // itself would fix the empty starting function.
  return { c, snap, option, tap, answerRight, sounds, opened, closed, closeDonePage: () => closeDone() };
}

describe('word-order translation quiz', () => {
  it('takes repeated tokens in either place, marks a prefix wrong and tokens past the end red', async () => {
    const r = rig([['we see, we go.', '我们看，我们走。']]);
    // The two "we" options have equal text but different indexes, and they are placed in swapped
    // order below. The answer still counts as correct because marking compares texts, while the
    // origins keep which option went where.
    const first = r.option('we');
    const second = r.option('we', first);
    r.c.onOptionTap(second);
    r.c.onOptionTap(r.option('see,'));
    r.c.onOptionTap(first);
    r.tap('go.');
    expect(r.snap().origins.slice(0, 3)).toEqual([second, r.snap().origins[1], first]);
    r.c.onSubmit();
    expect(r.snap().status).toBe(LessonQuizInputStatus.correct);

    const p = rig([['we see, we go.', '我们看，我们走。']]);
    // Two right tokens out of four: each is in its place, but the lengths differ, so the whole
    // answer is wrong.
    p.tap('we', 'see,');
    p.c.onSubmit();
    expect(p.snap().status).toBe(LessonQuizInputStatus.wrong);
    // The error detail is due 800 ms after a wrong submit: still hidden at 799, shown one
    // millisecond later.
    await clock.advance(799);
    expect(p.snap().errorDetailShown).toBe(false);
    await clock.advance(1);
    expect(p.snap()).toMatchObject({ errorDetailShown: true, submitted: ['we', 'see,'] });
    const pieces = ['we', 'see,', 'we', 'go.'];
    // Index 4 lies past the four pieces, so the extra token is wrong whatever its text.
    const long = [...pieces, 'cat'];
    expect(long.map((_, i) => tokenIsRight(long, pieces, i))).toEqual([true, true, true, true, false]);
  });

  it('ignores a used option, and every tap and drop while an answer is marked', () => {
    const r = rig([['I like cats.', '我喜欢猫。']]);
    const like = r.option('like');
    r.c.onOptionTap(like);
    // The second tap finds the option already used and changes nothing; taking a token back is
    // done from the answer, not from the option.
    r.c.onOptionTap(like);
    expect(r.snap().answer).toEqual(['like']);
    r.c.onSubmit();
    expect(r.snap()).toMatchObject({ phase: LessonQuizAnswerPhase.result, movable: false, canSubmit: false });
    // "I" is still free here, so it is the marked answer that blocks this tap, not a used option.
    r.c.onOptionTap(r.option('I'));
    r.c.onAnswerTokenTap(0);
    r.c.onDrop({ kind: 'options' }, fromAnswer(0));
    r.c.onSubmit();
    expect(r.snap()).toMatchObject({ answer: ['like'], submitted: ['like'] });
    // One entry shows that the second submit stopped before marking again.
    expect(r.sounds).toEqual([false]);
  });

  // Columns are name, target, source, index in the answer and expected answer; -1 stands where the
  // source is an option. In the second row the token leaves place 0 first, which shifts the rest
  // left, so target 2 becomes 1 and "I" lands between "like" and "cats.".
  it.each<[string, DropTarget, 'option' | 'answer', number, string[]]>([
    ['an option dropped on the first token goes in front', { kind: 'token', index: 0 }, 'option', -1, ['cats.', 'I', 'like']],
    ['the first token dropped on the third lands just before it', { kind: 'token', index: 2 }, 'answer', 0, ['like', 'I', 'cats.']],
    ['a token dropped on the end zone goes last', { kind: 'end' }, 'answer', 0, ['like', 'cats.', 'I']],
    ['a token dropped on the options comes out of the answer', { kind: 'options' }, 'answer', 1, ['I', 'cats.']],
  ])('drags: %s', (_name, target, from, index, answer) => {
    const r = rig([['I like cats.', '我喜欢猫。']]);
    r.tap('I', 'like');
    if (from === 'option') r.c.onDrop(target, fromOption(r.option('cats.')));
    else {
      // Puts the third token in, so the answer drags start from the full "I", "like", "cats.".
      r.tap('cats.');
      r.c.onDrop(target, fromAnswer(index));
    }
    expect(r.snap().answer).toEqual(answer);
    // Origins follow their tokens; a freed option is free again.
    const { origins, used } = r.snap();
    // Answer and origins are parallel arrays: each origin must still point at the option that
    // shows its token's text.
    expect(origins.map((o) => r.snap().current!.options[o])).toEqual(answer);
    expect(used.filter(Boolean)).toHaveLength(answer.length);
  });

  it('lets a token dropped back on its own place fall to the answer area, which moves it to the end', () => {
    // Targets are listed from the innermost outwards, and the first one that can take the drop
    // wins. Token 1 cannot be dropped before itself, so the area around it gets the drop.
    const targets: DropTarget[] = [{ kind: 'token', index: 1 }, { kind: 'answer' }];
    expect(resolveDrop(targets, fromAnswer(1))).toEqual({ kind: 'answer' });
    expect(resolveDrop(targets, fromAnswer(0))).toEqual({ kind: 'token', index: 1 });
    // An option let go over the options area has nowhere to move, so there is no drop at all.
    expect(resolveDrop([{ kind: 'options' }], fromOption(2))).toBeNull();
  });

  it('ends three questions with one wrong answer at 0.75, count 3, 500 ms after each right one', async () => {
    const r = rig([
      ['I like cats.', '我喜欢猫。'],
      ['You like dogs.', '你喜欢狗。'],
      ['We like birds.', '我们喜欢鸟。'],
    ]);
    expect(r.snap()).toMatchObject({ total: 3, canSkip: true, canSubmit: false });
    // A lone second piece makes a wrong answer that can still be submitted, since one token is
    // enough for that.
    r.tap(r.snap().current!.pieces[1]);
    expect(r.snap().canSubmit).toBe(true);
    r.c.onSubmit();
    await clock.advance(800);
    const wrong = r.snap().errorQuestion;
    r.c.moveToNext();
    // The length stays 3 because the missed question moved to the end instead of leaving the
    // queue.
    expect(r.snap()).toMatchObject({ queueLength: 3, answer: [], errorDetailShown: false });
    expect(r.snap().current).not.toBe(wrong);
    // Two untouched questions come first and the missed one last. Each right answer holds its
    // result for 500 ms before the queue moves.
    for (let i = 0; i < 3; i++) {
      r.answerRight();
      await clock.advance(499);
      expect(r.snap().phase).toBe(LessonQuizAnswerPhase.result);
      await clock.advance(1);
    }
    expect(r.snap()).toMatchObject({ finished: true, progress: 1 });
    await clock.advance(300);
    expect(r.opened).toHaveLength(1);
    // Four submits with three right give 3 / 4 = 0.75, while the count is of questions, not of
    // submits.
    expect(r.opened[0]).toMatchObject({ count: 3, accuracy: 0.75 });
    r.closeDonePage();
    // Closing the done page resolves a promise, and this wait lets the code behind it run. The
    // answers took 800 + 3 × 500 = 2300 ms, which is reported as 2 seconds.
    await clock.advance(0);
    expect(r.closed).toEqual([{ accuracy: 0.75, duration: 2, count: 3 }]);
  });

  it('tips the first piece for 3 s, and hands back nothing when left', async () => {
    const r = rig([['I like cats.', '我喜欢猫。']]);
    r.c.onTipsPressed();
    expect(r.snap()).toMatchObject({ tipShown: true, tipText: '提示: 首词是 I' });
    await clock.advance(3000);
    expect(r.snap().tipShown).toBe(false);
    r.answerRight();
    // Leaves while the 500 ms step after the right answer is still pending; neither the done page
    // nor a closing value may follow.
    r.c.dispose();
    await clock.advance(5000);
    expect(r.opened).toEqual([]);
    expect(r.closed).toEqual([]);
  });

  it('keeps the only question on a skip, with its answer cleared', () => {
    const r = rig([['I like cats.', '我喜欢猫。']]);
    r.tap('I');
    // `skip` needs two questions, so it does nothing here. `onSkipQuestion` has no such limit: it
    // moves the question behind itself and clears the answer.
    r.c.skip();
    expect(r.snap().answer).toEqual(['I']);
    r.c.onSkipQuestion();
    expect(r.snap()).toMatchObject({ answer: [], queueLength: 1 });
    expect(r.snap().used.every((u) => !u)).toBe(true);
  });
});
