/*
 * Drives the lesson detail controller without a page: its title rules, tab changes, ways of
 * leaving, correction link and lesson moves. The fake audio service and the fake navigation write
 * into one shared log, so a test can compare the order of stops, resets and route changes. Tab
 * events are collected separately from the controller's own bus. Work that the controller starts
 * without returning a promise needs a flush before its result is checked.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { fontSizeProvider } from '../../providers';
import { LessonDetailController, formatLessonSubTitle, formatLessonTitle, type DetailAudioService } from './lesson-detail-controller';
import { LessonTabChangeEvent } from '../../services/lesson-events';

/**
 * The controller starts at lesson index 4 of book 11, on the reading tab. A stop can fail in two
 * ways, by a rejected promise or by throwing before there is one, and the controller has to handle
 * both.
 */
function rig(bookType = 3, options: { failStop?: boolean; throwStop?: boolean; handler?: boolean } = {}) {
  const log: string[] = [];
  const service: DetailAudioService = {
    forceStop: () => {
      // Logged before the failure, so a stop that fails still leaves its mark in the log.
      log.push('forceStop');
      if (options.throwStop) throw new Error('no handler');
      return options.failStop ? Promise.reject(new Error('stuck')) : Promise.resolve();
    },
    audioHandler:
      options.handler === false
        ? null
        : {
            resetToFirstSentence: async () => {
              log.push('reset');
            },
          },
  };
  const store = createStore();
  const controller = new LessonDetailController({ index: 4, bookId: 11, columnType: 3 }, { store, audioService: () => service, push: async (p) => log.push(`push ${p}`), pop: () => log.push('pop'), showAddress: (p) => log.push(`address ${p}`) }, bookType);
  const events: number[] = [];
  controller.eventBus.on(LessonTabChangeEvent).subscribe((e) => events.push(e.index));
  return { controller, log, events, store };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('lesson title rules', () => {
  // Type 0, not set yet, is titled like type 3. An empty number gives an empty title instead of a
  // bare "Lesson".
  it.each([
    ['12', 0, 'Lesson 12'],
    ['12', 3, 'Lesson 12'],
    ['12', 2, '第12篇'],
    ['12', 1, '12'],
    ['', 3, ''],
  ])('lesson %j of book type %i is titled %j', (no, type, title) => {
    expect(formatLessonTitle(no, type)).toBe(title);
  });

  // The recording shows only for type 3 and the unset type 0, where 0 adds the British label and 1
  // the American one. Other types keep the plain book title.
  it.each([
    ['维洛英语 第二册', 3, 0, '维洛英语 第二册 (英音版)'],
    ['维洛英语 第二册', 0, 1, '维洛英语 第二册 (美音版)'],
    ['同步教材', 1, 1, '同步教材'],
    ['', 3, 1, ''],
    [null, 3, 0, ''],
  ])('book %j of type %i, recording %i, is subtitled %j', (title, type, recording, subtitle) => {
    expect(formatLessonSubTitle(title, type, recording)).toBe(subtitle);
  });
});

describe('lesson detail tabs', () => {
  // Type 2 has two tabs, so a kept index 2 is out of range and falls back to 0; 1.5 falls back
  // because it is not an integer.
  it.each<[string, number, number | undefined, number]>([
    ['the practice tab kept of a type-3 lesson', 3, 2, 2],
    ['the word tab kept', 2, 1, 1],
    ['a practice tab kept where the book type has none', 2, 2, 0],
    ['nothing kept', 3, undefined, 0],
    ['a kept value that is no tab', 3, 1.5, 0],
  ])('opens on the tab its history entry kept: %s', (_name, bookType, keptTab, shown) => {
    const kept: number[] = [];
    const store = createStore();
    const service: DetailAudioService = { forceStop: async () => undefined, audioHandler: null };
    const controller = new LessonDetailController(
      { index: 4, bookId: 11, columnType: bookType },
      { store, audioService: () => service, push: async () => undefined, pop: () => undefined, showAddress: () => undefined, keptTab, keepTab: (i) => kept.push(i) },
      bookType,
    );
    expect(controller.getSnapshot().tabIndex).toBe(shown);
    controller.selectTab(1);
    controller.selectTab(0);
    // Restoring a tab does not write it back. When tab 1 was restored, choosing 1 again changes
    // nothing and only 0 is kept; otherwise both choices are.
    expect(kept).toEqual(shown === 1 ? [0] : [1, 0]);
  });

  it('has three tabs for type 3 and two otherwise, and follows a change of the book type', async () => {
    // The tab count takes the type as it is: 0 gives two tabs, although the titles treat it as 3.
    const r = rig(0);
    expect(r.controller.getSnapshot().tabCount).toBe(2);
    r.controller.setBookType(3);
    expect(r.controller.getSnapshot().tabCount).toBe(3);
    r.controller.selectTab(1);
    r.controller.selectTab(2);
    // the practice tab goes while chosen: the word tab is chosen, and hears of it
    r.controller.setBookType(1);
    expect(r.controller.getSnapshot()).toMatchObject({ tabCount: 2, tabIndex: 1 });
    await flush();
    // Going from 0 to 1 only stops the audio, 1 to 2 fires 2, and the loss of the practice tab
    // moves 2 to 1 and fires 1.
    expect(r.events).toEqual([2, 1]);
  });

  it('stops the audio when leaving the reading tab and sends no event; every other change sends one', async () => {
    const r = rig(3);
    r.controller.selectTab(1);
    expect(r.log).toEqual(['forceStop']);
    r.controller.selectTab(0);
    r.controller.selectTab(2);
    r.controller.selectTab(1);
    await flush();
    expect(r.log).toEqual(['forceStop', 'forceStop']);
    // The steps are 0 to 1 (stop), 1 to 0 (event 0), 0 to 2 (stop) and 2 to 1 (event 1). Leaving
    // tab 0 returns before the event is fired.
    expect(r.events).toEqual([0, 1]);
  });

  it('survives a stop that fails or cannot start', () => {
    expect(() => rig(3, { failStop: true }).controller.selectTab(1)).not.toThrow();
    expect(() => rig(3, { throwStop: true }).controller.selectTab(1)).not.toThrow();
  });

  it('goes back to the reading tab when a lesson has only that tab', async () => {
    const r = rig(3);
    r.controller.selectTab(1);
    r.controller.showReadingOnly();
    expect(r.controller.getSnapshot().tabIndex).toBe(0);
  });
});

describe('leaving and correcting', () => {
  it('the back icon stops the audio and resets the sentence before it closes the page', async () => {
    const r = rig();
    await r.controller.back();
    expect(r.log).toEqual(['forceStop', 'reset', 'pop']);
  });

  it('a system back closes first; a failing stop is swallowed', async () => {
    const r = rig(3, { failStop: true });
    r.controller.closedBySystem();
    await flush();
    // The rejected stop skips the reset as well, and no pop follows because the page is already
    // closed.
    expect(r.log).toEqual(['forceStop']);
  });

  it.each([
    [0, 'sentence'],
    [1, 'word'],
  ])('opens the correction from tab %i as %s, also when the stop fails', async (tab, type) => {
    for (const failStop of [false, true]) {
      const r = rig(3, { failStop });
      r.controller.selectTab(tab);
      // Choosing tab 1 has already logged a stop. Setting the length empties the same array the
      // fakes write to, where a new array would lose their entries.
      r.log.length = 0;
      r.controller.openCorrection(1105);
      // The push waits for the stop to settle, whether it succeeds or fails, so it comes after the
      // call returns.
      await flush();
      expect(r.log).toEqual(['forceStop', `push /content-correction?bookId=11&lessonId=1105&lessonNo=&lessonIndex=4&correctionType=${type}`]);
    }
  });

  it('keeps the tab while a tab moves the lesson, records the auto-play choice, and writes each lesson into the address', () => {
    const r = rig();
    r.controller.selectTab(1);
    r.log.length = 0;
    r.controller.onReadLessonChanged(6, true);
    expect(r.controller.getSnapshot()).toMatchObject({ currentIndex: 6, autoPlay: true, tabIndex: 1 });
    // A move from another tab also clears the auto-play that the reading tab's move had set.
    r.controller.onOtherLessonChanged(7);
    expect(r.controller.getSnapshot()).toMatchObject({ currentIndex: 7, autoPlay: false });
    expect(r.log).toEqual(['address /lesson-detail?index=6&bookId=11&columnType=3', 'address /lesson-detail?index=7&bookId=11&columnType=3']);
  });

  it('steps the text size 0, 1, 2, 3, 0', async () => {
    const r = rig();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Returns no promise, so the flush lets the new size reach the store before it is read.
      r.controller.toggleFontSize();
      await flush();
      seen.push(r.store.get(fontSizeProvider));
    }
    expect(seen).toEqual([1, 2, 3, 0]);
  });
});
