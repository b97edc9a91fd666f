/*
 * Checks when coming back from a book's detail page also closes the list, on both ways back: the
 * awaited push and the return after a reload. Fake deps hold the studied id in a variable and
 * count the pops, so no router or store is needed. The note recorded from the first way is fed
 * into the second, which ties the two to the same note format.
 */
import { describe, expect, it } from 'vitest';
import { WordBook } from '../../../models/word-book';
import { detailClosedAfterReload, openBookDetail, type BookTapDeps } from './word-folder-rules';

const book = new WordBook({ id: 501, name: '日常生活核心词汇', subtitle: '', thumb: '', lessonNum: 0, wordNum: 3, tags: '', sort: 2, publishing: '' });

describe('back from a book detail page', () => {
  // The columns are the studied id before the push, the id after it, whether the list is on top,
  // and the pops expected. Changing 601 to 501 with the list on top gives one pop; either
  // condition missing gives none.
  it.each<[string, number, number, boolean, number]>([
    ['another book studied there: the list closes too', 601, 501, true, 1],
    ['the same book studied: the list stays', 601, 601, true, 0],
    ['the list no longer on top: it stays', 601, 501, false, 0],
  ])('%s; the same after a reload, from the note the push kept', async (_name, before, after, shown, pops) => {
    const studied = { id: before };
    const notes: unknown[] = [];
    let popped = 0;
    const deps: BookTapDeps = {
      studiedId: () => studied.id,
      // Stands for the whole visit: the studied id changes before the promise resolves, so
      // openBookDetail has read the old id already and compares it with the new one.
      push: async (_path, _extra, note) => {
        notes.push(note);
        studied.id = after;
      },
      isShown: () => shown,
      pop: () => popped++,
      studyBook: async () => undefined,
    };
    await openBookDetail(book, deps);
    expect(popped).toBe(pops);

    // The detail page closed after a reload: the list drawn anew does the same.
    popped = 0;
    // The count starts at zero again, so this pop is measured alone. The note is the { studiedId:
    // before } that openBookDetail pushed, while deps still report the id after the visit.
    detailClosedAfterReload({ note: notes[0] }, deps);
    expect(popped).toBe(pops);
  });

  it('without a note (a push of an older build) nothing closes', () => {
    let popped = 0;
    // The list is on top and 501 differs from undefined, so it is the check for a numeric id in
    // the note that prevents the pop.
    detailClosedAfterReload({ note: undefined }, { studiedId: () => 501, isShown: () => true, pop: () => popped++ });
    expect(popped).toBe(0);
  });
});
