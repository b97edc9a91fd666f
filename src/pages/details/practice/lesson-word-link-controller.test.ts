/*
 * Drives the lesson's word link controller from look-up to hand-back, with fake timers and
 * recorded dependencies. The rig builds the controller over either real boards, played by tapping
 * cards, or stubs whose finish callbacks the tests fire themselves. A test first runs the load
 * helper, then works on the current stage's board and reads the results from the snapshot or the
 * recorded calls. Stages follow one another, and the last one leads to the done page and then to
 * the close of the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../util/random-source';
import { WordBase, WordEc, WordInfo } from '../../../models/word-info';
import { WordLinkDisplayType, WordLinkMode, type WordLinkGamePayload } from '../../word/word-link/models/word-link-models';
import { OptionState, WordLinkBoardController, type LinkOption, type WordLinkBoardCallbacks } from '../../word/word-link/word-link-board-controller';
import { stageFillWidth } from '../../word/word-link/word-link-stage-run';
import type { LessonPracticeHandBack } from './lesson-base-spelling-quiz-controller';
import type { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { NO_ITEMS_TEXT as NO_ITEMS } from '../../../services/word-link-loading';
import { LessonWordLinkController, NO_WORDS } from './lesson-word-link-controller';

beforeEach(() => {
  // Promises are left real while timers, Date and performance are faked, so the async advance
  // calls are what let both move on together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.setSystemTime(new Date(Date.UTC(2026, 0, 5, 9)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Entry {
  word: string;
  parts?: string[];
  audio?: string | null;
}

/**
 * Defaults apply to undefined only: audio null means no recording, while audio undefined still
 * gets the generated address.
 */
const entry = ({ word, parts = [`${word}的意思`], audio = `https://a/${word}.mp3` }: Entry) =>
  new WordInfo({ base: new WordBase(null, word), ec: new WordEc({ title: word, parts, ukAudioUrl: audio }) });

/**
 * Each dependency writes down its calls, so tests can check order and number as well as content.
 */
function rig(words: string[], entries: Entry[], boards: 'real' | 'stub' = 'real') {
  const calls = {
    searched: [] as string[][],
    downloads: [] as string[],
    done: [] as LessonPracticeDoneResult[],
    popped: [] as (LessonPracticeHandBack | undefined)[],
    played: [] as string[],
    stages: [] as { payload: WordLinkGamePayload; callbacks: WordLinkBoardCallbacks }[],
  };
  // Read at call time, so a test can change the look-up's outcome or the done page's value after
  // the controller is built.
  const control = { searchFails: false, doneValue: undefined as unknown, entries };
  const audio = {
    isPlayingWordAudio: false,
    playWordAudio: async (url: string) => void calls.played.push(url),
    dispose: () => undefined,
  };
  const link = new LessonWordLinkController(words, {
    searchWords: async (list) => {
      // Recorded before the throw, so a failed look-up counts as a call too.
      calls.searched.push([...list]);
      if (control.searchFails) throw new Error('网络错误');
      // The answer is the whole entry list whatever was asked; the controller has to pair words
      // with entries itself.
      return control.entries.map(entry);
    },
    audioType: () => 0,
    download: async (url) => void calls.downloads.push(url),
    makeBoard: (payload, callbacks) => {
      calls.stages.push({ payload, callbacks });
      // A stub can only be disposed of, so a stage on it ends when the test calls its onFinish.
      if (boards === 'stub') return { dispose: () => undefined } as unknown as WordLinkBoardController;
      // Each board gets a new source with the same seed, which keeps the deal of every stage
      // repeatable.
      return new WordLinkBoardController(payload, { audio, random: seededRandom(4), matchedTakeNoTouches: true, recordPractice: () => undefined, goDone: () => undefined }, callbacks);
    },
    pushDone: async (result) => {
      calls.done.push(result);
      // A number replaces the run's accuracy in the hand-back; undefined leaves the run's own
      // mean.
      return control.doneValue;
    },
    // A close without a result is recorded as undefined, which tells it apart from no close at
    // all.
    pop: (result) => void calls.popped.push(result),
  });
  return { link, calls, control };
}

async function load(link: LessonWordLinkController) {
  // Not awaited yet: loading waits on fake timers, so awaiting it before advancing them would
  // hang.
  const loading = link.startLoading();
  await vi.advanceTimersByTimeAsync(2000);
  await loading;
}

/**
 * Valid only after a successful load, and to be called again after each stage, since every stage
 * has its own board.
 */
const board = (link: LessonWordLinkController) => link.getSnapshot().run!.board;
/**
 * A matched card stays on the board for a while before a placeholder or a new card takes its slot,
 * so both states must be ruled out.
 */
const live = (c: Readonly<LinkOption>) => !c.isMatched && c.state !== OptionState.placeholder;

/** Matches every pair of the board, with `wrong` wrong pairs first. */
async function playStage(b: WordLinkBoardController, wrong = 0) {
  const snap = () => b.getSnapshot();
  for (let k = 0; k < wrong; k++) {
    const l = snap().left.findIndex(live);
    // The index is looked up afresh on each pass, because matches change what the slots hold.
    const r = snap().right.findIndex((c) => live(c) && c.word !== snap().left[l].word);
    b.handleOptionTap(snap().left[l].id, l);
    b.handleOptionTap(snap().right[r].id, r);
    // Longer than the 120 ms before the red and the 600 ms of red, 720 ms together, so both cards
    // are back to default for the next attempt.
    await vi.advanceTimersByTimeAsync(800);
  }
  while (snap().left.some(live)) {
    const l = snap().left.findIndex(live);
    const r = snap().right.findIndex((c) => live(c) && c.word === snap().left[l].word && c.definition === snap().left[l].definition);
    b.handleOptionTap(snap().left[l].id, l);
    b.handleOptionTap(snap().right[r].id, r);
    // Gives the matched pair time to leave and a waiting item time to be dealt before the next
    // search for a live card.
    await vi.advanceTimersByTimeAsync(1200);
  }
}

const seven = ['apple', 'bread', 'cake', 'dog', 'egg', 'fish', 'grape'];

describe('loading', () => {
  it('7 words, one without a definition: 6 items, their recordings fetched, the ring word by word; 5 dealt, the sixth after a match', async () => {
    // Blank text and a lone separator leave dog without a definition, so it makes no item.
    const { link, calls } = rig(seven, seven.map((word) => (word === 'dog' ? { word, parts: ['  ', '；'] } : { word })));
    const loading = link.startLoading();
    // Advancing by 0 only lets pending promises run: the look-up and the first word finish without
    // any delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.getSnapshot()).toMatchObject({ loading: true, total: 7, loaded: 1, progress: 1 / 7 });
    await vi.advanceTimersByTimeAsync(50);
    // The second word is counted 50 ms after the first, so the ring fills in visible steps.
    expect(link.getSnapshot().loaded).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    expect(calls.searched).toEqual([seven]);
    const s = link.getSnapshot();
    // loaded counts words handled, not items made, so dog brings it to 7 while items stops at 6.
    expect(s).toMatchObject({ loading: false, error: false, loaded: 7, progress: 1 });
    expect(s.items.map((i) => i.word)).toEqual(['apple', 'bread', 'cake', 'egg', 'fish', 'grape']);
    expect(calls.downloads).toHaveLength(6);
    const b = board(link);
    // Sorted because the board deals its cards in shuffled order.
    expect(b.getSnapshot().left.map((c) => c.word).sort()).toEqual(['apple', 'bread', 'cake', 'egg', 'fish']);
    const l = b.getSnapshot().left.findIndex((c) => c.word === 'apple');
    const r = b.getSnapshot().right.findIndex((c) => c.word === 'apple');
    b.handleOptionTap(b.getSnapshot().left[l].id, l);
    b.handleOptionTap(b.getSnapshot().right[r].id, r);
    await vi.advanceTimersByTimeAsync(1200);
    // Six items exceed the five slots, so grape waits until the apple pair frees one.
    expect(b.getSnapshot().left.map((c) => c.word)).toContain('grape');
    expect(link.getSnapshot().run!.stageProgress).toBeCloseTo(1 / 6, 10);
  });

  it('definitions lose their tags and everything from the full-width comma on the cards; the dictionary spelling is the item’s word', async () => {
    // The look-up ignores case here: "Apple" finds the entry "apple", and the item takes the
    // entry's spelling.
    const { link } = rig(['Apple', 'bread', 'cake', 'dog', 'egg'], [{ word: 'apple', parts: ['n. adj. 苹果，苹果树；苹果公司'] }, ...['bread', 'cake', 'dog', 'egg'].map((word) => ({ word }))]);
    await load(link);
    // The item is cut at the semicolon but keeps its tags and the comma part.
    expect(link.getSnapshot().items[0]).toMatchObject({ word: 'apple', definition: 'n. adj. 苹果，苹果树' });
    const card = board(link).getSnapshot().right.find((c) => c.word === 'apple')!;
    // The card goes further: "n. adj. 苹果，苹果树" loses its tags and everything from the comma,
    // leaving "苹果".
    expect(card).toMatchObject({ displayType: WordLinkDisplayType.definition, text: '苹果', definition: '苹果' });
  });

  it('duplicate words are each looked up and dealt; either card of the two completes a pair with either partner', async () => {
    // One entry serves both apples, so two items share the same word and definition.
    const { link } = rig(['apple', 'apple', 'bread', 'cake', 'dog'], ['apple', 'bread', 'cake', 'dog'].map((word) => ({ word })));
    await load(link);
    expect(link.getSnapshot().items.map((i) => i.word)).toEqual(['apple', 'apple', 'bread', 'cake', 'dog']);
    const b = board(link);
    const lefts = b.getSnapshot().left.flatMap((c, i) => (c.word === 'apple' ? [i] : []));
    const rights = b.getSnapshot().right.flatMap((c, i) => (c.word === 'apple' ? [i] : []));
    b.handleOptionTap(b.getSnapshot().left[lefts[0]].id, lefts[0]);
    // First left with second right may cross the two items; equal content is enough for a match,
    // and it counts at once, before any timer runs.
    b.handleOptionTap(b.getSnapshot().right[rights[1]].id, rights[1]);
    expect(b.getSnapshot().matched).toBe(1);
  });

  it.each([
    ['an empty word list', [] as string[], [] as Entry[], false, NO_WORDS],
    ['a failed look-up', ['apple'], [{ word: 'apple' }], true, NO_ITEMS],
    ['no word with a definition', ['apple'], [{ word: 'apple', parts: [] }], false, NO_ITEMS],
  ])('%s ends on the failure page; "重试" loads again', async (_name, words, entries, fails, message) => {
    const { link, calls, control } = rig(words, entries);
    // Makes the first look-up reject in the one row that asks for it; the controller must turn
    // that into the error state instead of letting startLoading reject.
    control.searchFails = fails;
    await load(link);
    expect(link.getSnapshot()).toMatchObject({ loading: false, error: true, errorMessage: message, run: null });
    // The word list is fixed at construction, so an empty one cannot succeed on a second load.
    if (words.length === 0) return;
    control.searchFails = false;
    control.entries = ['apple', 'bread', 'cake', 'dog', 'egg'].map((word) => ({ word }));
    // A second load is possible because the failure left run null; once stages exist, startLoading
    // returns at once.
    await load(link);
    expect(calls.searched).toHaveLength(2);
    expect(link.getSnapshot()).toMatchObject({ loading: false, error: false, errorMessage: null });
    expect(link.getSnapshot().run?.stage).toBe(0);
  });

  it('stops when the page goes while loading: no more downloads, no stages', async () => {
    const { link, calls } = rig(seven, seven.map((word) => ({ word })));
    const loading = link.startLoading();
    // At 60 ms the words due at 0 and 50 ms have been fetched, hence 2 downloads below.
    await vi.advanceTimersByTimeAsync(60);
    link.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    // The pending load must still settle after dispose, otherwise this await would never return.
    await loading;
    expect(calls.downloads).toHaveLength(2);
    expect(calls.stages).toEqual([]);
  });
});

describe('the stages and the end', () => {
  it('stage accuracies 1.0, 0.5 and 0.75 give 0.75; the done page gets the item count; its close hands back its value', async () => {
    const { link, calls, control } = rig(seven.slice(0, 5), seven.slice(0, 5).map((word) => ({ word })), 'stub');
    await load(link);
    control.doneValue = 0.8;
    // Only the first stage's board exists so far; each later one is made when the stage before it
    // finishes.
    expect(calls.stages.map((s) => [s.payload.mode, s.payload.repeat])).toEqual([[WordLinkMode.wordDefinition, 1]]);
    calls.stages[0].callbacks.onFinish!(1);
    calls.stages[1].callbacks.onFinish!(0.5);
    expect(calls.stages.map((s) => s.payload.mode)).toEqual([WordLinkMode.wordDefinition, WordLinkMode.wordAudio, WordLinkMode.audioDefinition]);
    vi.advanceTimersByTime(3000);
    calls.stages[2].callbacks.onFinish!(0.75);
    // Lets the done page's promise settle and the close that waits for it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.done).toHaveLength(1);
    // (1 + 0.5 + 0.75) / 3 = 0.75, a plain mean over the three stages.
    expect(calls.done[0]).toMatchObject({ count: 5, accuracy: 0.75 });
    // The loading time counts.
    expect(calls.done[0].duration).toBeGreaterThanOrEqual(3.25);
    // The done page closed with 0.8, which takes the place of 0.75; duration and count stay the
    // run's own.
    expect(calls.popped).toEqual([{ accuracy: 0.8, duration: calls.done[0].duration, count: 5 }]);
  });

  it('ends once: two ends of a stage, or of the last stage, arriving together give one stage step, one done page and one close', async () => {
    const { link, calls } = rig(seven.slice(0, 5), seven.slice(0, 5).map((word) => ({ word })), 'stub');
    await load(link);
    calls.stages[0].callbacks.onFinish!(1);
    // A repeated end of stage 0 must not count as the end of stage 1, which is already current.
    calls.stages[0].callbacks.onFinish!(1);
    expect(link.getSnapshot().run!.stage).toBe(1);
    calls.stages[1].callbacks.onFinish!(1);
    calls.stages[2].callbacks.onFinish!(0.5);
    calls.stages[2].callbacks.onFinish!(0.5);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.stages).toHaveLength(3);
    expect(calls.done).toHaveLength(1);
    expect(calls.popped).toHaveLength(1);
    // Closed without a value: the run's own mean.
    expect(calls.popped[0]?.accuracy).toBeCloseTo(2.5 / 3, 10);
  });

  it('going back hands back nothing, and a stage that ends afterwards opens nothing', async () => {
    const { link, calls } = rig(seven.slice(0, 5), seven.slice(0, 5).map((word) => ({ word })), 'stub');
    await load(link);
    calls.stages[0].callbacks.onFinish!(1);
    // goBack only closes the route; dispose follows as the page goes, and it is what stops later
    // stage ends from opening the done page.
    link.goBack();
    link.dispose();
    calls.stages[1].callbacks.onFinish!(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.popped).toEqual([undefined]);
    expect(calls.done).toEqual([]);
  });

  it('the bar shows 12, 46 and 80 px, and the first check dot once stage 1 begins', async () => {
    const { link } = rig(seven.slice(0, 4), seven.slice(0, 4).map((word) => ({ word })));
    await load(link);
    const bar = () => {
      // Read anew on each call, since every snapshot is a separate object.
      const run = link.getSnapshot().run!;
      return { width: stageFillWidth(run.stage, run.stageProgress), dots: [0, 1].map((k) => k < run.stage) };
    };
    expect(bar()).toEqual({ width: 12, dots: [false, false] });
    const b = board(link);
    // Two of four pairs are half a stage: 12 + (80 - 12) / 2 = 46.
    for (let k = 0; k < 2; k++) {
      const l = b.getSnapshot().left.findIndex(live);
      const r = b.getSnapshot().right.findIndex((c) => live(c) && c.word === b.getSnapshot().left[l].word);
      b.handleOptionTap(b.getSnapshot().left[l].id, l);
      b.handleOptionTap(b.getSnapshot().right[r].id, r);
      await vi.advanceTimersByTimeAsync(1200);
    }
    expect(bar()).toEqual({ width: 46, dots: [false, false] });
    // Plays the two pairs that are left, which ends stage 0 and starts stage 1.
    await playStage(b);
    expect(bar()).toEqual({ width: 80, dots: [true, false] });
  });

  it('an item without a recording is dealt word | definition in the pronunciation stages', async () => {
    const { link } = rig(seven.slice(0, 5), seven.slice(0, 5).map((word) => ({ word, audio: word === 'cake' ? null : undefined })));
    await load(link);
    await playStage(board(link));
    // Fetched again because playStage has moved the run on to the pronunciation stage.
    const b = board(link);
    expect(b.getSnapshot().mode).toBe(WordLinkMode.wordAudio);
    const left = b.getSnapshot().left.find((c) => c.word === 'cake')!;
    const right = b.getSnapshot().right.find((c) => c.word === 'cake')!;
    expect([left.displayType, right.displayType]).toEqual([WordLinkDisplayType.word, WordLinkDisplayType.definition]);
    expect(b.getSnapshot().left.filter((c) => c.word !== 'cake').every((c) => c.displayType === WordLinkDisplayType.audio)).toBe(true);
  });
});

describe('the lesson board', () => {
  it('5 pairs with 3 wrong attempts: 0.625', async () => {
    const { link } = rig(seven.slice(0, 5), seven.slice(0, 5).map((word) => ({ word })));
    await load(link);
    await playStage(board(link), 3);
    // 5 matches out of 5 + 3 attempts give 5 / 8 = 0.625.
    expect(link.getSnapshot().run!.stageAccuracies).toEqual([0.625]);
  });

  it('a wrong pair turns red after 120 ms and back 600 ms later; a red card tapped meanwhile stays selected', async () => {
    const { link } = rig(seven.slice(0, 5), seven.slice(0, 5).map((word) => ({ word })));
    await load(link);
    const b = board(link);
    const s = () => b.getSnapshot();
    const r = s().right.findIndex((c) => c.word !== s().left[0].word);
    const rightId = s().right[r].id;
    b.handleOptionTap(s().left[0].id, 0);
    b.handleOptionTap(rightId, r);
    // One millisecond short of the change, the cards still look selected.
    await vi.advanceTimersByTimeAsync(119);
    expect(s().left[0].state).toBe(OptionState.selected);
    await vi.advanceTimersByTimeAsync(1);
    expect([s().left[0].state, s().right[r].state]).toEqual([OptionState.error, OptionState.error]);
    // Tapping a red card selects it at once, without waiting for the red to end.
    b.handleOptionTap(rightId, r);
    expect(s().right[r].state).toBe(OptionState.selected);
    await vi.advanceTimersByTimeAsync(600);
    // The reset touches only cards still red, so the left one returns to default and the right one
    // keeps its new selection.
    expect([s().left[0].state, s().right[r].state]).toEqual([OptionState.defaultState, OptionState.selected]);
  });

  it('matched cards and placeholders take no touches: a matched speaker stays silent', async () => {
    const { link, calls } = rig(seven.slice(0, 5), seven.slice(0, 5).map((word) => ({ word })));
    await load(link);
    const b = board(link);
    await playStage(b);
    const audioBoard = board(link);
    const s = () => audioBoard.getSnapshot();
    const l = 0;
    const r = s().right.findIndex((c) => c.word === s().left[l].word);
    audioBoard.handleOptionTap(s().left[l].id, l);
    audioBoard.handleOptionTap(s().right[r].id, r);
    // Taken after the pair's own taps, so any sound from the two taps that follow would raise the
    // count.
    const played = calls.played.length;
    audioBoard.handleOptionTap(s().left[l].id, l);
    // With five items for five slots nothing waits to be dealt, so the matched pair turns into
    // placeholders.
    await vi.advanceTimersByTimeAsync(1200);
    const placeholder = s().left.findIndex((c) => c.state === OptionState.placeholder);
    expect(placeholder).toBeGreaterThanOrEqual(0);
    const before = s();
    audioBoard.handleOptionTap(s().left[placeholder].id, placeholder);
    expect(calls.played.length).toBe(played);
    // The very same snapshot object: the tap on a placeholder published nothing.
    expect(s()).toBe(before);
  });
});
