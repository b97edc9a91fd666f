/*
 * Exercises the pure rules behind the lesson list with small hand-made books and courses, without
 * rendering anything. The two builders fill in fields the rules mostly ignore, so each case varies
 * just the values that decide its outcome. The rules share no state, and the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Book, Course, LastStudy } from '../../models/book';
import { catalogBook, lastStudiedLessonId, lessonRowTitle, shownLessons, unitHeadingAt } from './lesson-list-rules';

const book = (id: number, type: number, order: number) => new Book(id, `书${id}`, '', '', 12, order, '', type);
/**
 * The id comes from the leading digits of the number: '12' gives 12 and '5a' gives 5, while 'x'
 * parses to NaN and falls back to 99.
 */
const course = (no: string, unitId = 0, id = Number.parseInt(no, 10) || 99) => new Course(id, 11, no, id - 1, `T${no}`, `中${no}`, unitId, unitId ? `标题${unitId}` : '', unitId ? `Unit ${unitId}` : '', 3);

describe('lesson list rules', () => {
  const lessons = ['1', '2', '3', '4', '5a', 'x'].map((no) => course(no));

  // Hiding needs type 3 together with order 0 or id 11. That is why book 11 is filtered even at
  // order 5, and type 1 is left whole even at order 0. '5a' and 'x' stay because they are not
  // integers.
  it.each([
    ['book 11 of the series, filter on', book(11, 3, 5), true, ['1', '3', '5a', 'x']],
    ['the series book of order 0, filter on', book(40, 3, 0), true, ['1', '3', '5a', 'x']],
    ['book 11, filter off', book(11, 3, 5), false, ['1', '2', '3', '4', '5a', 'x']],
    ['another series book, filter on', book(12, 3, 1), true, ['1', '2', '3', '4', '5a', 'x']],
    ['book 11 of another type, filter on', book(11, 1, 0), true, ['1', '2', '3', '4', '5a', 'x']],
  ])('%s lists %j', (_name, b, filterOn, nos) => {
    expect(shownLessons(lessons, b, filterOn).map((l) => l.no)).toEqual(nos);
  });

  it('puts a unit heading over the first lesson of each unit, never over unit 0', () => {
    // Unit 111 comes back after unit 112 and gets its heading again, since a row is compared with
    // just the row before it.
    const list = [course('1', 111), course('2', 111), course('3', 0), course('4', 112), course('5', 112), course('6', 111)];
    expect(list.map((_, i) => unitHeadingAt(list, i))).toEqual(['Unit 111 标题111', null, null, 'Unit 112 标题112', null, 'Unit 111 标题111']);
    expect(unitHeadingAt([], 0)).toBeNull();
  });

  it.each([
    [1, '12 T12'],
    [2, '第12篇 T12'],
    [3, 'Lesson 12 T12'],
    [0, 'Lesson 12 T12'],
  ])('titles lesson 12 of book type %i as %j', (type, title) => {
    expect(lessonRowTitle(course('12'), type)).toBe(title);
  });

  it.each([
    [new LastStudy(11, 5), 11, 5],
    [new LastStudy(12, 5), 11, null],
    [null, 11, null],
  ])('last study %o in book %i marks lesson %o', (last, bookId, id) => {
    expect(lastStudiedLessonId(last, bookId)).toBe(id);
  });

  it('finds the book of the catalog, falls back on the first, and gives nothing for an empty list', () => {
    const list = [book(10, 3, 0), book(11, 3, 1)];
    expect(catalogBook(list, 11)?.id).toBe(11);
    expect(catalogBook(list, 99)?.id).toBe(10);
    expect(catalogBook([], 11)).toBeNull();
  });
});
