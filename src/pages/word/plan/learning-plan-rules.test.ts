/*
 * Checks the plan rules as plain functions, with no page or store around them. Table rows drive
 * both toggles through accepted and refused taps, comparing the resulting set, its insertion order
 * and the toast. Small factories then build books and statistics for the card's figures and the
 * cover colour.
 */
import { describe, expect, it } from 'vitest';
import { WordLearnStatistics } from '../../../db/word-models';
import { WordBook } from '../../../models/word-book';
import { coverColorId, planCounts, toggleLearningMode, toggleReviewMode } from './learning-plan-rules';

/**
 * Set equality in toEqual ignores insertion order, so sets are spread into arrays where order
 * matters; null passes through to stand for a refused change.
 */
const list = (s: Set<number> | null) => (s === null ? null : [...s]);

describe('question kinds', () => {
  it.each([
    [[0, 1, 2], 1, [0, 2], undefined],
    [[2], 0, [2, 0], undefined],
    [[1], 1, [1], '请至少选择一个学习方式'],
  ])('new words %j, tapping %i gives %j', (from, kind, to, toast) => {
    expect(toggleLearningMode(new Set(from), kind)).toEqual({ next: new Set(to), ...(toast ? { toast } : {}) });
    expect(list(toggleLearningMode(new Set(from), kind).next)).toEqual(to);
  });

  it.each([
    [[0, 1, 2, 3, 4, 5], 3, [0, 1, 2, 4, 5], undefined],
    [[4, 1], 0, [4, 1, 0], undefined],
    [[4, 1, 0], 5, null, '最多选择三个题型'],
    [[4, 1, 0], 1, [4, 0], undefined],
    [[5], 5, null, '最少选择一个题型'],
  ])('review %j, tapping %i gives %j', (from, kind, to, toast) => {
    const current = new Set(from);
    const change = toggleReviewMode(current, kind);
    expect(list(change.next)).toEqual(to);
    expect(change.toast).toBe(toast);
    // The set passed in must keep its members and order, on accepted and refused taps alike.
    expect([...current]).toEqual(from);
  });
});

describe('the book card', () => {
  const book = (id: number, wordNum: number, sort = 0) => new WordBook({ id, name: 'x', subtitle: '', thumb: '', lessonNum: 0, wordNum, tags: '', sort, publishing: '' });
  const stats = (total: number, learned: number) => new WordLearnStatistics(total, learned, 0, 0, 0, 0, 0, null, false);

  // Statistics with a total of 0 fall back to the book's 200 words, just as null statistics do.
  it.each([
    [book(5, 200), stats(180, 20), { total: 180, learned: 20 }],
    [book(5, 200), stats(0, 0), { total: 200, learned: 0 }],
    [book(5, 200), null, { total: 200, learned: 0 }],
    [null, null, { total: 0, learned: 0 }],
  ])('counts %#', (b, s, counts) => {
    expect(planCounts(b, s)).toEqual(counts);
  });

  it('colours a notebook by its colour index, not its id', () => {
    expect([coverColorId(book(7, 1)), coverColorId(book(-3, 1, 4)), coverColorId(book(-1, 1, 0))]).toEqual([7, 4, 0]);
  });
});
