import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordLinkDisplayType, WordLinkGamePayload, WordLinkMaterial, WordLinkMode } from './models/word-link-models';
import {
  NO_DATA_MESSAGE,
  OptionState,
  WordLinkBoardController,
  boardInstruction,
  buildDisplayConfigs,
  pickAvailableType,
  stripPosPrefix,
  type BoardAudio,
  type LinkOption,
  type WordLinkBoardCallbacks,
} from './word-link-board-controller';

beforeEach(() => {
  // `performance` is replaced along with `Date` and the timers, so that monotonic time moves with
  // the simulated timers and can still be told apart from the wall clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A player whose pronunciations end when the test says so. */
class FakeAudio implements BoardAudio {
  /**
   * Turns true on a play and false in `endAll`. The board's speaker timer polls it, so it has to
   * stay true for as long as the icon should move.
   */
  isPlayingWordAudio = false;
  readonly played: string[] = [];
  disposed = false;
  private ends: Array<() => void> = [];
  playWordAudio(url: string): Promise<void> {
    this.played.push(url);
    this.isPlayingWordAudio = true;
    // Stays pending until `endAll`, which lets a test look at the board in the middle of a
    // pronunciation.
    return new Promise((resolve) => this.ends.push(resolve));
  }
  endAll(): void {
    this.isPlayingWordAudio = false;
    // `splice(0)` empties the list while handing out its entries, so a second call does not
    // resolve the same plays again. The flag is already false when the waiting code runs.
    for (const end of this.ends.splice(0)) end();
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The definitions carry an "n. " tag on purpose: `materials(1)` gives "w1" with "n. 义1", whose
 * card key and shown text become "义1".
 */
const materials = (n: number, withAudio = true) =>
  Array.from({ length: n }, (_, i) => new WordLinkMaterial(`w${i + 1}`, `n. 义${i + 1}`, withAudio ? `https://a/${i + 1}.mp3` : undefined));

/**
 * Passes no clock, so the board takes the platform's. Without a payload it still builds a board,
 * the one with the error message.
 */
function rig(payload: WordLinkGamePayload | undefined, callbacks: WordLinkBoardCallbacks = {}) {
  const audio = new FakeAudio();
  const recorded: Array<[number, number, number]> = [];
  const done: Array<[number, number, number]> = [];
  let seed = 7;
  // A multiplicative generator with a fixed seed. The first call turns 7 into 7 × 16807 = 117649
  // and returns 117648 / 2147483646, about 0.00005. The seed stays between 1 and 2147483646, so
  // the result is at least 0 and below 1.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const board = new WordLinkBoardController(
    payload,
    {
      audio,
      random,
      recordPractice: (words, correct, seconds) => recorded.push([words, correct, seconds]),
      goDone: (words, ms, accuracy) => done.push([words, ms, accuracy]),
    },
    callbacks,
  );
  // Fetched anew for each look, because snapshots hold copies of the cards: one kept from before a
  // tap does not show what the tap changed.
  const snap = () => board.getSnapshot();
  // Both tests are needed, since a placeholder has `isMatched` false. A newcomer still fading in
  // counts as live here although the board ignores taps on it.
  const live = (c: Readonly<LinkOption>) => !c.isMatched && c.state !== OptionState.placeholder;
  /** Rows of a left card and of the right card that belongs to it. */
  const pairAt = (leftRow: number): [number, number] => {
    const l = snap().left[leftRow];
    // Takes the first right card with the same two keys. When a word lies on the board twice it
    // may come from the other deal, which the board accepts as a match.
    const r = snap().right.findIndex((c) => live(c) && c.word === l.word && c.definition === l.definition);
    return [leftRow, r];
  };
  const firstLivePair = (): [number, number] => pairAt(snap().left.findIndex(live));
  // The board wants the id that currently stands in the row, so it is read at the moment of the
  // tap.
  const tapLeft = (row: number) => board.handleOptionTap(snap().left[row].id, row);
  const tapRight = (row: number) => board.handleOptionTap(snap().right[row].id, row);
  /** A wrong pair: a live left card with a live right card of another word. */
  const wrongPair = (): [number, number] => {
    // Needs two different live words on the board; with one word left the right row would come
    // back as -1.
    const l = snap().left.findIndex(live);
    const r = snap().right.findIndex((c) => live(c) && c.word !== snap().left[l].word);
    return [l, r];
  };
  return { board, audio, recorded, done, snap, pairAt, firstLivePair, tapLeft, tapRight, wrongPair };
}

/** Lets a matched pair fade, the newcomers come in and become tappable. */
const settle = () => vi.advanceTimersByTimeAsync(1200);

describe('board set-up', () => {
  it('plays 10 materials three times as 30 pairs, five on the board, counting down', async () => {
    const r = rig(new WordLinkGamePayload(WordLinkMode.wordDefinition, materials(10), 3));
    expect(r.snap().totalPairs).toBe(30);
    expect(r.snap().left).toHaveLength(5);
    expect(r.snap().right).toHaveLength(5);
    // The first board deals m1..m5, both columns shuffled independently.
    expect(r.snap().left.map((c) => c.word).sort()).toEqual(['w1', 'w2', 'w3', 'w4', 'w5']);
    expect(r.snap().right.map((c) => c.word).sort()).toEqual(['w1', 'w2', 'w3', 'w4', 'w5']);
    const seen = new Set<string>();
    const dealt: string[] = [];
    // Notes each card once by its id, which is new for every deal, so a word dealt three times is
    // entered three times. Placeholders are passed over.
    const note = () => {
      for (const c of r.snap().left) {
        if (c.state === OptionState.placeholder || seen.has(c.id)) continue;
        seen.add(c.id);
        dealt.push(c.word);
      }
    };
    note();
    for (let k = 0; k < 30; k++) {
      const [l, rt] = r.firstLivePair();
      r.tapLeft(l);
      r.tapRight(rt);
      // The match counts within the tap itself, before any time has passed: after the first pair
      // 30 - 1 = 29 remain.
      expect(r.snap().totalPairs - r.snap().matched).toBe(29 - k);
      // A pair needs 120 + 200 + 360 + 16 + 360 = 1056 ms from the match until its newcomers take
      // taps; `settle` waits 1200.
      await settle();
      note();
    }
    // Every material came three times, in queue order after the first board.
    expect(dealt).toHaveLength(30);
    // The first five are noted in shuffled order, so the queue order can be checked from the sixth
    // card on.
    expect(dealt.slice(5, 10)).toEqual(['w6', 'w7', 'w8', 'w9', 'w10']);
    for (let i = 1; i <= 10; i++) expect(dealt.filter((w) => w === `w${i}`)).toHaveLength(3);
    // The last pair only fades: the game ends before a refill.
    expect(r.snap().left.filter((c) => c.state === OptionState.placeholder)).toHaveLength(4);
    // The 30th pair is not swapped out. Matches 26 to 29 found the queue empty and left four
    // placeholders; the last card stays in its row, correct and transparent.
    expect(r.snap().left.find((c) => c.state === OptionState.correct)?.opacity).toBe(0);
  });

  it('deals m1, m2, m3, m1, m2 from three materials, and any left m1 matches any right m1', () => {
    // Three materials played three times make a queue of nine, and its first five entries hold w1
    // and w2 twice.
    const r = rig(new WordLinkGamePayload(WordLinkMode.wordDefinition, materials(3), 3));
    expect(r.snap().left.map((c) => c.word).sort()).toEqual(['w1', 'w1', 'w2', 'w2', 'w3']);
    const lefts = r.snap().left.flatMap((c, i) => (c.word === 'w1' ? [i] : []));
    const rights = r.snap().right.flatMap((c, i) => (c.word === 'w1' ? [i] : []));
    // The first left m1 with the second right m1: the cards come from different deals.
    r.tapLeft(lefts[0]);
    r.tapRight(rights[1]);
    expect(r.snap().matched).toBe(1);
    expect(r.snap().left[lefts[0]].state).toBe(OptionState.correct);
  });

  it.each([
    ['no payload', undefined],
    ['no materials', new WordLinkGamePayload(WordLinkMode.wordAudio, [], 3)],
  ])('shows the error view with %s', (_name, payload) => {
    const r = rig(payload);
    expect(r.snap().errorMessage).toBe(NO_DATA_MESSAGE);
    expect(r.snap().left).toEqual([]);
  });

  it.each([
    [WordLinkMode.wordDefinition, WordLinkDisplayType.word, WordLinkDisplayType.definition],
    [WordLinkMode.wordAudio, WordLinkDisplayType.audio, WordLinkDisplayType.word],
    [WordLinkMode.audioDefinition, WordLinkDisplayType.audio, WordLinkDisplayType.definition],
  ])('mode %i puts %i cards left and %i cards right', (mode, left, right) => {
    expect(buildDisplayConfigs(mode, 2)).toEqual([
      { left, right },
      { left, right },
    ]);
    const r = rig(new WordLinkGamePayload(mode, materials(5), 1));
    // Holds because each of these materials has a recording; without one the audio column would
    // fall back to another type.
    expect(r.snap().left.every((c) => c.displayType === left)).toBe(true);
    expect(r.snap().right.every((c) => c.displayType === right)).toBe(true);
  });

  it('shows a word, then a definition, for a material without audio in the pronunciation pairing', () => {
    const m = new WordLinkMaterial('cat', 'n. 猫');
    expect(pickAvailableType(WordLinkDisplayType.audio, m)).toBe(WordLinkDisplayType.word);
    // The third argument is the type the left card already shows. With the word excluded, the next
    // type with content is the definition.
    expect(pickAvailableType(WordLinkDisplayType.word, m, WordLinkDisplayType.word)).toBe(WordLinkDisplayType.definition);
    const r = rig(new WordLinkGamePayload(WordLinkMode.wordAudio, [m], 1));
    expect(r.snap().left[0]).toMatchObject({ displayType: WordLinkDisplayType.word, text: 'cat' });
    expect(r.snap().right[0]).toMatchObject({ displayType: WordLinkDisplayType.definition, text: '猫' });
  });

  it.each([
    ['vt. vi. 打开', '打开'],
    ['n. 苹果，苹果树', '苹果'],
    ['n.', ''],
    ['  ', ''],
    ['adj.美丽的', '美丽的'],
  ])('strips %j to %j', (text, shown) => {
    expect(stripPosPrefix(text)).toBe(shown);
  });

  it('names the instruction by mode, with its own text without a payload', () => {
    expect(boardInstruction(WordLinkMode.wordAudio)).toBe('点击配对：将单词与对应读音匹配');
    expect(boardInstruction(undefined)).toBe('点击配对：完成单词连线挑战');
  });
});

describe('tap rules', () => {
  // A function, so each test gets a payload of its own: five materials played once, which leaves
  // nothing in the queue after the deal.
  const payload = () => new WordLinkGamePayload(WordLinkMode.wordDefinition, materials(5), 1);

  it('keeps a selected card selected on a second tap and moves the selection within a column', () => {
    const r = rig(payload());
    r.tapLeft(0);
    r.tapLeft(0);
    expect(r.snap().left[0].state).toBe(OptionState.selected);
    r.tapLeft(1);
    expect(r.snap().left.map((c) => c.state).slice(0, 2)).toEqual([OptionState.defaultState, OptionState.selected]);
    expect(r.snap().matched).toBe(0);
  });

  it('flashes a wrong pair red after 120 ms for 600 ms; a red card tapped meanwhile stays selected', async () => {
    const r = rig(payload());
    // Both rows are fixed before the first tap, as the check for red needs exactly these two
    // cards.
    const [l, rt] = r.wrongPair();
    r.tapLeft(l);
    r.tapRight(rt);
    expect([r.snap().left[l].state, r.snap().right[rt].state]).toEqual([OptionState.selected, OptionState.selected]);
    // Judging: a third tap does nothing.
    r.tapLeft((l + 1) % 5);
    expect(r.snap().left[(l + 1) % 5].state).toBe(OptionState.defaultState);
    await vi.advanceTimersByTimeAsync(120);
    expect([r.snap().left[l].state, r.snap().right[rt].state]).toEqual([OptionState.error, OptionState.error]);
    // Judging ended when the cards turned red, so this tap starts a new selection. The reset 600
    // ms later puts back only cards that are still red, hence the different states of the two at
    // the end.
    r.tapLeft(l);
    expect(r.snap().left[l].state).toBe(OptionState.selected);
    await vi.advanceTimersByTimeAsync(600);
    expect(r.snap().left[l].state).toBe(OptionState.selected);
    expect(r.snap().right[rt].state).toBe(OptionState.defaultState);
  });

  it('refills a matched pair from the queue; the newcomers take the freed rows and wait for their fade-in', async () => {
    // Six materials leave exactly one in the queue, so the newcomer can only be w6.
    const r = rig(new WordLinkGamePayload(WordLinkMode.wordDefinition, materials(6), 1));
    const [l, rt] = r.firstLivePair();
    r.tapLeft(l);
    r.tapRight(rt);
    // 120 ms of judging and 200 ms of holding the matched pair come before the fade-out.
    await vi.advanceTimersByTimeAsync(320);
    expect(r.snap().left[l].opacity).toBe(0);
    // At 680 ms the new card is in the row but still transparent; 16 ms later it is told to fade
    // in.
    await vi.advanceTimersByTimeAsync(360);
    expect(r.snap().left[l]).toMatchObject({ word: 'w6', opacity: 0 });
    expect(r.snap().right[rt]).toMatchObject({ word: 'w6' });
    await vi.advanceTimersByTimeAsync(16);
    expect(r.snap().left[l].opacity).toBe(1);
    // Not yet tappable: the fade-in runs 360 ms.
    r.tapLeft(l);
    expect(r.snap().left[l].state).toBe(OptionState.defaultState);
    // Taps open at 696 + 360 = 1056 ms, and that very millisecond already counts.
    await vi.advanceTimersByTimeAsync(360);
    r.tapLeft(l);
    expect(r.snap().left[l].state).toBe(OptionState.selected);
  });

  it('plays an audio card and selects it in the same tap; the speaker steps every 200 ms while it plays', async () => {
    const r = rig(new WordLinkGamePayload(WordLinkMode.wordAudio, materials(5), 1));
    // A copy from before the tap; its id and address are still valid afterwards, its state is not.
    const card = r.snap().left[0];
    r.tapLeft(0);
    expect(r.audio.played).toEqual([card.audioUrl]);
    expect(r.snap()).toMatchObject({ playingCardId: card.id, speakerFrame: 0 });
    expect(r.snap().left[0].state).toBe(OptionState.selected);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.snap().speakerFrame).toBe(1);
    // The frames go 0, 1, 2 and back to 0, so 600 ms after the start the icon is at its first
    // frame again.
    await vi.advanceTimersByTimeAsync(400);
    expect(r.snap().speakerFrame).toBe(0);
    r.audio.endAll();
    // Moves no time, but lets the promise callbacks run in which the board stops the animation.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.snap()).toMatchObject({ playingCardId: null, speakerFrame: 0 });
  });
});

describe('end of the game', () => {
  it('records (10, 8) after 30 pairs in 36 attempts and goes to the done page once', async () => {
    const r = rig(new WordLinkGamePayload(WordLinkMode.wordDefinition, materials(10), 3));
    for (let k = 0; k < 30; k++) {
      // One wrong pair in each of the first six rounds: 30 right and 6 wrong attempts make 36.
      if (k < 6) {
        const [wl, wr] = r.wrongPair();
        r.tapLeft(wl);
        r.tapRight(wr);
        // Covers the 120 ms of judging and the 600 ms in red, so both cards are back to normal
        // before the right pair is tapped.
        await vi.advanceTimersByTimeAsync(800);
      }
      const [l, rt] = r.firstLivePair();
      r.tapLeft(l);
      r.tapRight(rt);
      await settle();
    }
    expect(r.recorded).toHaveLength(1);
    // 10 × 30/36 is 8.33 and rounds to 8. The seconds are cut off here; the test of the monotonic
    // clock checks them.
    expect(r.recorded[0].slice(0, 2)).toEqual([10, 8]);
    expect(r.done).toHaveLength(1);
    // Counts the 10 materials, not the 30 pairs that were played.
    expect(r.done[0][0]).toBe(10);
    expect(r.done[0][2]).toBeCloseTo(30 / 36);
  });

  it('times the game on the monotonic clock: a wall clock set back an hour mid-game takes nothing off, and newcomers still take taps', async () => {
    const r = rig(new WordLinkGamePayload(WordLinkMode.wordDefinition, materials(6), 1));
    await vi.advanceTimersByTimeAsync(30_000);
    const [l, rt] = r.firstLivePair();
    r.tapLeft(l);
    r.tapRight(rt);
    // The newcomers start their fade-in, then an automatic time correction sets the clock back.
    await vi.advanceTimersByTimeAsync(700);
    vi.setSystemTime(Date.now() - 3_600_000);
    // The newcomers open at 31,056 ms of monotonic time and it is now 31,200. Measured on the wall
    // clock they would stay shut for another hour.
    await vi.advanceTimersByTimeAsync(500);
    r.tapLeft(l);
    expect(r.snap().left[l].state).toBe(OptionState.selected);
    r.tapLeft(l);
    for (let k = 0; k < 5; k++) {
      const [pl, pr] = r.firstLivePair();
      r.tapLeft(pl);
      r.tapRight(pr);
      await settle();
    }
    // The sixth pair is matched at 31,200 + 4 × 1,200 = 36,000 ms and the game ends 320 ms later;
    // 36.32 s is recorded as 36 whole seconds.
    expect(r.recorded).toEqual([[6, 6, 36]]);
    expect(r.done).toHaveLength(1);
    // The last pair 320 ms after its match, 36.32 s after the start.
    expect(r.done[0][1]).toBe(36_320);
  });

  it('ends 320 ms after the last right pair', async () => {
    const onFinish = vi.fn();
    const r = rig(new WordLinkGamePayload(WordLinkMode.wordDefinition, materials(1), 1), { onFinish });
    r.tapLeft(0);
    r.tapRight(0);
    await vi.advanceTimersByTimeAsync(319);
    expect(onFinish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onFinish).toHaveBeenCalledWith(1);
    expect(r.recorded).toEqual([]);
  });

  it('finishes once when the last two pairs are matched within the same fade', async () => {
    const r = rig(new WordLinkGamePayload(WordLinkMode.wordDefinition, materials(2), 1));
    // Both pairs are located before the first tap, while all four cards are still live.
    const [l1, r1] = r.pairAt(0);
    const [l2, r2] = r.pairAt(1);
    r.tapLeft(l1);
    r.tapRight(r1);
    // After 120 ms the board takes taps again although the first pair has not begun to fade. The
    // first aftermath wakes at 320 ms, the second at 440, and both see 2 of 2 matched.
    await vi.advanceTimersByTimeAsync(120);
    r.tapLeft(l2);
    r.tapRight(r2);
    // Both aftermaths find every pair matched.
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.recorded).toHaveLength(1);
    expect(r.done).toHaveLength(1);
    expect(r.recorded[0].slice(0, 2)).toEqual([2, 2]);
  });

  it('leaves grey placeholders once the queue is empty, reports progress and hands the stage its accuracy', async () => {
    const onFinish = vi.fn();
    const onProgress = vi.fn();
    // Giving `onFinish` makes the board a stage: the accuracy goes to the callback, and the lists
    // of recorded practices and done pages stay empty.
    const r = rig(new WordLinkGamePayload(WordLinkMode.audioDefinition, materials(7), 1), { onFinish, onProgress });
    for (let k = 0; k < 7; k++) {
      const [l, rt] = r.firstLivePair();
      r.tapLeft(l);
      r.tapRight(rt);
      await settle();
      const placeholders = r.snap().left.filter((c) => c.state === OptionState.placeholder).length;
      // Matches 1 and 2 are refilled from the queue; later ones leave placeholders, the last one none.
      expect(placeholders).toBe([0, 0, 1, 2, 3, 4, 4][k]);
    }
    expect(onProgress.mock.calls.map(([f]) => f)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => n / 7));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledWith(1);
    expect(r.recorded).toEqual([]);
    expect(r.done).toEqual([]);
  });

  it('does nothing after the page is gone', async () => {
    const r = rig(new WordLinkGamePayload(WordLinkMode.wordDefinition, materials(1), 1));
    r.tapLeft(0);
    r.tapRight(0);
    // Disposed in the judging phase, with the match already counted: the pending steps must
    // neither record nor navigate.
    r.board.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.recorded).toEqual([]);
    expect(r.done).toEqual([]);
    expect(r.audio.disposed).toBe(true);
  });
});
