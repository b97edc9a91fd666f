// The whole-book word correction against the stand-in server in-process (book 11's word list): the
// lesson it opens on, the text it sends and the lesson id.
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type Submission } from '../../../server/app.ts';
import { loadContent } from '../../../server/content.ts';
import { LessonWordGroup, Word } from '../../models/word';
import { memoryPlatform } from '../../platform/memory';
import { ApiService } from '../../services/api-service';
import type { ViewContext } from '../../views/view-context';
import { bookWordsSource, WordPlayState, wordPlayStateProvider } from '../catalog/providers/word-list-providers';
import { AllWordCorrectionController, type AllWordCorrectionInputs } from './all-word-correction-controller';
import { correctionDeps } from './correction-sending';
import { eventually, untilSnapshot } from '../../util/until-test-support';

/**
 * Drives the controller with the book word list provider and an app that answers requests inside
 * the process, then looks at the published snapshot, the recorded submissions and the log of
 * toasts and pops. Cases about the opening lesson need the list in the store before their
 * controller is built, so one controller loads it and a second one reuses the store. Other cases
 * swap the fetch of bookWordsSource and watch the load itself. The submissions and log are renewed
 * before each test and the fetch is put back after it.
 */
const content = loadContent();
/**
 * Read while the module loads, before a test swaps the fetch, so afterEach has the starting
 * function to put back.
 */
const realFetch = bookWordsSource.fetch;
let submissions: Submission[];
let log: string[];
const context = { mounted: true, overlay: null, isDark: false } as unknown as ViewContext;

const L1 = 'Lesson 1 Asking the Way';
const L2 = 'Lesson 2 On the Bus';
const L3 = 'Lesson 3 Buying a Ticket';
/**
 * The second argument is the lesson id a submission can carry, the fourth the meaning and the
 * fifth the phonetic: word(1, 501, 'one') is sent as "one [ph] 释义" with lesson id 501.
 */
const word = (id: number, courseId: number, en: string) => new Word(id, courseId, en, '释义', 'ph', '', '', '', 0);

function page(inputs: Partial<AllWordCorrectionInputs> = {}, store = createStore()) {
  // The toast stands after the spread so that it replaces the one from correctionDeps. Toasts and
  // pops go into one log, which lets a test check their order too.
  const deps = { ...correctionDeps(() => void log.push('pop')), toast: (_c: ViewContext, m: string) => void log.push(`toast ${m}`) };
  return new AllWordCorrectionController(context, store, { bookId: 11, bookType: 3, ...inputs }, deps);
}

async function loaded(controller: AllWordCorrectionController): Promise<AllWordCorrectionController> {
  await untilSnapshot(controller, (s) => expect(s.groups.status).toBe('data'));
  return controller;
}

/** A store whose book-11 word list has loaded, with a word selected in the catalog's player. */
async function storeWithList(selectedWordId?: number) {
  // The probe is a throwaway controller that gets the list into this store. A later controller for
  // the same book and type, given the same store, finds the data at once.
  const store = createStore();
  const probe = page({}, store);
  probe.mount();
  await loaded(probe);
  probe.unmount();
  if (selectedWordId !== undefined) {
    // The snapshot can still be read here, since unmount only ends the subscription.
    const groups = probe.getSnapshot().groups;
    const found = groups.status === 'data' ? groups.groups.flatMap((g) => g.words).find((w) => w.id === selectedWordId) : undefined;
    // The player state is kept per book, so the 11 has to match the default bookId in page, or the
    // controller would read another book's selection.
    store.set(wordPlayStateProvider(11), new WordPlayState(found ?? null));
  }
  return store;
}

beforeEach(() => {
  // The new array must exist before createApp is given it, because the app records into that same
  // array and the tests read it through this variable.
  submissions = [];
  log = [];
  ApiService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = createApp({ content, submissions, settings: { staticBase: '' } });
  memoryPlatform().http.setHandler((req) => app.request(req));
});
afterEach(() => {
  // Tests assign the fetch directly, without a vi spy, so it is put back by hand. Otherwise the
  // next test would get the swapped list.
  bookWordsSource.fetch = realFetch;
});

describe('whole-book word correction', () => {
  // The columns are the case name, the selected word id, the catalog's lesson and the expected
  // title. In the first row 110203 belongs to lesson 2, so L2 wins over L3. In the last two rows
  // mount sets a title that no group has, and the controller's settled step swaps it for the first
  // group's title.
  it.each<[string, number | undefined, string | undefined, string]>([
    ["the player's selected word wins over the catalog's lesson", 110203, L3, L2],
    ["without a selected word, the catalog's lesson", undefined, L3, L3],
    ['a selected word no group holds: the catalog\'s lesson', 999, L2, L2],
    ['neither: "Lesson 1", which no group has, gives way to the first group', undefined, undefined, L1],
    ["a catalog lesson the list does not have gives way to the first group", undefined, 'Lesson 99', L1],
  ])('%s', async (_name, selectedWordId, selectedLessonId, title) => {
    const controller = page({ selectedLessonId }, await storeWithList(selectedWordId));
    controller.mount();
    // Checked without waiting: with the list already in the store, mount sets the title before it
    // returns.
    expect(controller.getSnapshot().selectedTitle).toBe(title);
    expect(controller.words.length).toBeGreaterThan(0);
  });

  it('sends the ticked words of the shown lesson in its order, with its lesson id', async () => {
    const controller = page({ selectedLessonId: L2 }, await storeWithList());
    controller.mount();
    // Ticked against the list order. The expected text still has library before scan, because the
    // controller filters the lesson's words and does not walk the set of ticks.
    controller.toggle(110204);
    controller.toggle(110201);
    controller.setNote(' 释义不对 ');
    await controller.submitCorrection();
    expect(submissions).toEqual([
      expect.objectContaining({
        content: `纠错课程：${L2}\n纠错单词：library [ˈlaɪbrəri] n. 图书馆；   scan [skæn] v. 扫描\n纠错说明：释义不对\n来源：维洛英语`,
        lessonId: '1102',
      }),
    ]);
    expect(log).toEqual(['toast 提交成功，感谢你的反馈', 'pop']);
  });

  it('a list still loading at the first frame opens on the catalog\'s lesson; its arrival names the lesson it lists', async () => {
    let arrive: ((groups: LessonWordGroup[]) => void) | undefined;
    // The promise stays open until the test calls arrive, which holds the page in its loading
    // state for the first check.
    bookWordsSource.fetch = () => new Promise((resolve) => (arrive = resolve));
    const controller = page({ bookId: 77, selectedLessonId: 'Lesson 9' });
    controller.mount();
    expect(controller.getSnapshot()).toMatchObject({ groups: { status: 'loading' }, selectedTitle: 'Lesson 9' });
    // The resolver exists only once the fetch has been called. If it were still undefined, the
    // optional call below would do nothing and the list would not arrive.
    await eventually(() => expect(arrive).toBeTypeOf('function'));
    arrive?.([new LessonWordGroup('第1课', [word(1, 501, 'one')]), new LessonWordGroup('第2课', [word(2, 502, 'two')])]);
    await loaded(controller);
    // Neither group is called "Lesson 9", so the title moves to the first group as soon as the
    // data is there.
    expect(controller.getSnapshot().selectedTitle).toBe('第1课');
    controller.toggle(1);
    controller.setNote('x');
    await controller.submitCorrection();
    expect(submissions[0]).toMatchObject({ content: expect.stringMatching(/^纠错课程：第1课\n纠错单词：one \[ph\] 释义/), lessonId: '501' });
  });

  it('a first ticked word without a lesson id sends none (never a made-up 1)', async () => {
    bookWordsSource.fetch = async () => [new LessonWordGroup('Unit 1', [word(1, 0, 'zero'), word(2, 601, 'known')])];
    const controller = page({ bookId: 78 });
    controller.mount();
    await loaded(controller);
    controller.toggle(2);
    // Word 1 is ticked last but listed first, so its lesson id of 0 decides: it counts as unknown,
    // and the 601 of the second word is not used in its place.
    controller.toggle(1);
    controller.setNote('x');
    await controller.submitCorrection();
    expect(submissions).toEqual([expect.objectContaining({ lessonId: undefined, content: expect.stringContaining('zero [ph] 释义；   known [ph] 释义') })]);
  });

  it('choosing a lesson, even the same one, empties the selection; closing the chooser changes nothing', async () => {
    const controller = page({ selectedLessonId: L1 }, await storeWithList());
    controller.mount();
    controller.toggle(110101);
    controller.setNote('x');
    controller.chooseLesson(undefined);
    expect(controller.canSubmit).toBe(true);
    controller.chooseLesson(L1);
    expect(controller.getSnapshot().selected.size).toBe(0);
    // The note is still 'x', so the empty selection alone turns the button off.
    expect(controller.canSubmit).toBe(false);
    controller.chooseLesson(L3);
    expect(controller.words.map((w) => w.enContent)).toEqual(['ticket', 'return', 'platform', 'leave', 'half']);
  });

  it('a failed load offers a retry that loads the list again', async () => {
    let fail = true;
    // The flag is read at each call, so the first load fails and the one started by retry succeeds
    // once fail is false.
    bookWordsSource.fetch = async () => {
      if (fail) throw new Error('网络错误');
      return [new LessonWordGroup('Lesson 1', [word(1, 1, 'a')])];
    };
    const controller = page({ bookId: 79 });
    controller.mount();
    await untilSnapshot(controller, (s) => expect(s.groups.status).toBe('error'));
    fail = false;
    controller.retry();
    await loaded(controller);
    expect(controller.words.map((w) => w.enContent)).toEqual(['a']);
  });
});
