/*
 * Checks the steps that turn a finished lesson quiz into a result for the practice tab: reading a
 * returned value, closing the quiz after its done page, and rebuilding the done page's object from
 * a plain record. The closing cases give endLessonRun a fake route whose done page resolves at
 * once, so what is compared is the value passed to close.
 */
import { describe, expect, it } from 'vitest';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { doneResultOf, endLessonRun, readPracticeOutcome } from './lesson-practice-result';

describe('what an exercise hands back', () => {
  it.each([
    ['a map with all three', { accuracy: 0.75, duration: 42, count: 6 }, { accuracy: 0.75, duration: 42, count: 6 }],
    ['a map without duration', { accuracy: 0.5, count: 4 }, { accuracy: 0.5, duration: null, count: 4 }],
    ['a map with accuracy only', { accuracy: 1 }, { accuracy: 1, duration: null, count: null }],
    ['a number', 0.666, { accuracy: 0.666, duration: null, count: null }],
    ['nothing (back)', undefined, null],
    ['null', null, null],
    ['a map without accuracy', { duration: 3 }, null],
    ['text', '0.5', null],
    ['a list', [0.5], null],
  ])('%s', (_name, value, outcome) => {
    expect(readPracticeOutcome(value)).toEqual(outcome);
  });
});

describe('ending a lesson run', () => {
  const result = new LessonPracticeDoneResult(5, 30, 0.8);
  // A returned 0.75 wins over the run's own 0.8, which counts only when nothing comes back. The 30
  // seconds go along when handDuration is true or isAwaited answers false.
  it.each<[string, unknown, boolean, boolean | undefined, Record<string, number>]>([
    ['the done page returns its accuracy; duration handed', 0.75, true, undefined, { accuracy: 0.75, duration: 30, count: 5 }],
    ['the done page closed without value: the run\'s own accuracy; no duration', undefined, false, undefined, { accuracy: 0.8, count: 5 }],
    ['the tab still waits: it times the run itself', 0.8, false, true, { accuracy: 0.8, count: 5 }],
    ['the tab went with a reload: the run hands its own time', 0.8, false, false, { accuracy: 0.8, duration: 30, count: 5 }],
  ])('%s', async (_name, back, handDuration, awaited, closed) => {
    const closes: unknown[] = [];
    // Undefined leaves the callback out, which counts as a tab that still waits.
    const isAwaited = awaited === undefined ? undefined : () => awaited;
    await endLessonRun({ openDonePage: async () => back, isShown: () => true, close: (v) => closes.push(v), isAwaited }, result, handDuration);
    expect(closes).toEqual([closed]);
  });

  it('closes nothing once the quiz has gone', async () => {
    const closes: unknown[] = [];
    // isShown is asked after the done page has closed, so even a returned 0.8 goes nowhere.
    await endLessonRun({ openDonePage: async () => 0.8, isShown: () => false, close: (v) => closes.push(v) }, result, true);
    expect(closes).toEqual([]);
  });
});

describe("the done page's object as its entry kept it", () => {
  it.each([
    ['its three figures', { count: 4, duration: 30, accuracy: 1 }, new LessonPracticeDoneResult(4, 30, 1)],
    ['a figure missing', { count: 4, accuracy: 1 }, null],
    ['a figure that is not a number', { count: '4', duration: 30, accuracy: 1 }, null],
    ['none', undefined, null],
  ])('%s', (_name, record, run) => {
    expect(doneResultOf(record)).toEqual(run);
  });
});
