/*
 * Plays the three-stage run under fake timers and checks which boards it asks for, what it reports
 * at the end and how far the stage bar fills. The rig logs each board request along with its
 * callbacks, and collects the closing calls as tuples. With real boards, a helper taps through the
 * pairs; with stubs, a test fires the stage callbacks itself. Finishing one stage makes the run
 * request the next board, so stages have to be finished in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordLinkComprehensivePayload, WordLinkMaterial, WordLinkMode, type WordLinkGamePayload } from './models/word-link-models';
import { OptionState, WordLinkBoardController, type WordLinkBoardCallbacks } from './word-link-board-controller';
import { WordLinkComprehensiveController, stageFillWidth } from './word-link-comprehensive-controller';

beforeEach(() => {
  // Date and performance are both faked, so advancing the timers moves both clocks, while
  // setSystemTime shifts Date alone. The clock test below relies on that difference.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each word is distinct (w1, w2, ...), which playStage needs because it pairs cards by word.
 */
const materials = (n: number) => Array.from({ length: n }, (_, i) => new WordLinkMaterial(`w${i + 1}`, `义${i + 1}`, `https://a/${i + 1}.mp3`));

/**
 * The run asks for its first board while it is being constructed, so stages[0] is already there on
 * return.
 */
function rig(n: number, board: 'real' | 'stub') {
  const recorded: Array<[number, number, number]> = [];
  const done: Array<[number, number, number]> = [];
  const stages: Array<{ payload: WordLinkGamePayload; callbacks: WordLinkBoardCallbacks; disposed: boolean }> = [];
  const audio = { isPlayingWordAudio: false, playWordAudio: async () => undefined, dispose: () => undefined };
  const run = new WordLinkComprehensiveController(new WordLinkComprehensivePayload(materials(n)), {
    makeBoard: (payload, callbacks) => {
      const stage = { payload, callbacks, disposed: false };
      stages.push(stage);
      if (board === 'real') {
        // The board's own recordPractice and goDone do nothing here, so whatever lands in
        // `recorded` and `done` came from the run.
        const b = new WordLinkBoardController(payload, { audio, random: Math.random, recordPractice: () => undefined, goDone: () => undefined }, callbacks);
        // Taken and bound before the property is replaced; otherwise the wrapper would call itself
        // instead of the real dispose.
        const dispose = b.dispose.bind(b);
        b.dispose = () => ((stage.disposed = true), dispose());
        return b;
      }
      // Has dispose and nothing else, so tests using stubs must not read the board's snapshot.
      return { dispose: () => void (stage.disposed = true) } as unknown as WordLinkBoardController;
    },
    recordPractice: (total, correct, seconds) => recorded.push([total, correct, seconds]),
    goDone: (words, ms, accuracy) => done.push([words, ms, accuracy]),
  });
  return { run, recorded, done, stages };
}

/** Matches every pair of the current board, with `wrong` wrong pairs first. */
async function playStage(board: WordLinkBoardController, wrong = 0) {
  // Read again at every use, since a tap or an elapsed timer can replace the snapshot.
  const snap = () => board.getSnapshot();
  const live = (c: { isMatched: boolean; state: OptionState }) => !c.isMatched && c.state !== OptionState.placeholder;
  for (let k = 0; k < wrong; k++) {
    const l = snap().left.findIndex(live);
    // Needs a live right card of another word; with none left, findIndex gives -1 and the tap
    // below would throw.
    const r = snap().right.findIndex((c) => live(c) && c.word !== snap().left[l].word);
    board.handleOptionTap(snap().left[l].id, l);
    board.handleOptionTap(snap().right[r].id, r);
    await vi.advanceTimersByTimeAsync(800);
  }
  // Cards dealt during the wait are picked up on the next turn. The loop stays on the board it was
  // given, so it ends there even after the run has moved on to the next stage.
  while (snap().left.some(live)) {
    const l = snap().left.findIndex(live);
    const r = snap().right.findIndex((c) => live(c) && c.word === snap().left[l].word);
    board.handleOptionTap(snap().left[l].id, l);
    board.handleOptionTap(snap().right[r].id, r);
    await vi.advanceTimersByTimeAsync(1200);
  }
}

describe('three-stage run', () => {
  it('plays the three pairings once each on fresh boards and records the whole run once', async () => {
    const r = rig(10, 'real');
    expect(r.stages.map((s) => [s.payload.mode, s.payload.repeat])).toEqual([[WordLinkMode.wordDefinition, 1]]);
    await playStage(r.run.getSnapshot().board);
    expect(r.run.getSnapshot()).toMatchObject({ stage: 1, stageProgress: 0, stageAccuracies: [1] });
    expect(r.stages[0].disposed).toBe(true);
    // The second stage's board starts empty-handed: its accuracy counts only its own attempts.
    expect(r.run.getSnapshot().board.getSnapshot().matched).toBe(0);
    await playStage(r.run.getSnapshot().board, 5);
    // Ten right pairs and five wrong ones make 15 attempts, hence 10 / 15.
    expect(r.run.getSnapshot().stageAccuracies).toEqual([1, 10 / 15]);
    await playStage(r.run.getSnapshot().board);
    expect(r.stages.map((s) => s.payload.mode)).toEqual([WordLinkMode.wordDefinition, WordLinkMode.wordAudio, WordLinkMode.audioDefinition]);
    const mean = (1 + 10 / 15 + 1) / 3;
    // The mean is about 0.889, and 30 times that is 26.67, so 27 correct are recorded.
    expect(r.recorded).toEqual([[30, Math.round(30 * mean), expect.any(Number)]]);
    expect(r.done).toHaveLength(1);
    expect(r.done[0][0]).toBe(10);
    expect(r.done[0][2]).toBeCloseTo(mean);
  });

  it('averages the stage accuracies and rounds the correct count half away from zero', () => {
    const r = rig(10, 'stub');
    // at(-1) is the newest stage: each finish has already pushed the next one by the following
    // turn.
    for (const accuracy of [1, 0.5, 0.75]) r.stages.at(-1)!.callbacks.onFinish!(accuracy);
    // The mean is 0.75, and 30 * 0.75 = 22.5 rounds up to 23.
    expect(r.recorded[0].slice(0, 2)).toEqual([30, 23]);
    expect(r.done[0][2]).toBe(0.75);
  });

  it('times the run on the monotonic clock: a wall clock set back an hour in a stage takes nothing off', async () => {
    const r = rig(10, 'stub');
    for (let stage = 0; stage < 3; stage++) {
      await vi.advanceTimersByTimeAsync(40_000);
      // Done after 80 s of play; a duration taken from Date would come out negative.
      if (stage === 1) vi.setSystemTime(Date.now() - 3_600_000);
      r.stages[stage].callbacks.onFinish!(1);
    }
    expect(r.recorded).toEqual([[30, 30, 120]]);
    expect(r.done).toEqual([[10, 120_000, 1]]);
  });

  it('records nothing when left during the last stage', () => {
    const r = rig(10, 'stub');
    r.stages[0].callbacks.onFinish!(1);
    r.stages[1].callbacks.onFinish!(1);
    r.run.dispose();
    // A finish arriving after dispose must be ignored, although it is the one that would complete
    // the run.
    r.stages[2].callbacks.onFinish!(1);
    expect(r.recorded).toEqual([]);
    expect(r.done).toEqual([]);
    expect(r.stages[2].disposed).toBe(true);
  });

  it('fills the stage bar from a 12 px stub through the checkpoints 80, 160 and 240', () => {
    // Each stage spans 80 px, so stage 1 at 0.1 gives 80 + 8 = 88. A finished stage 0 and a fresh
    // stage 1 both give 80, so the bar does not jump between them.
    expect([stageFillWidth(0, 0), stageFillWidth(0, 1), stageFillWidth(1, 0), stageFillWidth(1, 0.1), stageFillWidth(2, 1)]).toEqual([12, 80, 80, 88, 240]);
    const r = rig(10, 'stub');
    r.stages[0].callbacks.onProgress!(0.5);
    expect(r.run.getSnapshot().stageProgress).toBe(0.5);
  });
});
