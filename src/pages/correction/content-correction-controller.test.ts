// The lesson content correction against the stand-in server in-process: the text it sends, by mode.
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type Submission } from '../../../server/app.ts';
import { loadContent } from '../../../server/content.ts';
import textLimits from '../../config/text-limits.json';
import { memoryPlatform } from '../../platform/memory';
import { ApiService } from '../../services/api-service';
import type { ViewContext } from '../../views/view-context';
import { ContentCorrectionController, type ContentCorrectionInputs } from './content-correction-controller';
import { correctionDeps } from './correction-sending';
import { untilSnapshot } from '../../util/until-test-support';

/**
 * Sends corrections through the controller to an app that answers inside the process, and compares
 * the text, lesson id, toasts and pops that result. The page helper mounts a controller and waits
 * until its items have left the loading state, so a case can tick and send right away. The shared
 * variables are renewed before each test. The request handler looks at failCorrection on every
 * request, so one test can make a submission fail and let the next one through.
 */
const content = loadContent();
let submissions: Submission[];
let log: string[];
let mounted: boolean;
/**
 * Null lets every request reach the app. A function answers for the correction path only, so the
 * lesson still loads while sending fails.
 */
let failCorrection: (() => Response) | null;
const context = {
  // A getter, because this object is built while the module loads, before beforeEach gives mounted
  // a value. A plain property would keep undefined, and the controller would then skip its toasts.
  get mounted() {
    return mounted;
  },
  overlay: null,
  isDark: false,
} as unknown as ViewContext;

// Book 11, lesson index 0 (id 1101): words station, straight, turn, far; five sentences.
const LESSON = { bookId: 11, lessonId: 1101, lessonIndex: 0 };

async function page(inputs: ContentCorrectionInputs, store = createStore()) {
  const deps = { ...correctionDeps(() => void log.push('pop')), toast: (_c: ViewContext, m: string) => void log.push(`toast ${m}`) };
  const controller = new ContentCorrectionController(context, store, inputs, deps);
  controller.mount();
  // Waits for anything but loading, so the error and noIndex states end the wait as well.
  await untilSnapshot(controller, (s) => expect(s.items.status).not.toBe('loading'));
  return controller;
}

beforeEach(() => {
  submissions = [];
  log = [];
  mounted = true;
  failCorrection = null;
  ApiService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = createApp({ content, submissions, settings: { staticBase: '' } });
  memoryPlatform().http.setHandler((req) => (failCorrection && new URL(req.url).pathname === '/qor/correction/info' ? failCorrection() : app.request(req)));
});

describe('content correction text', () => {
  // The columns are the name, the inputs, the keys to tick, the note, the expected text and the
  // expected lesson id. Keys are word ids in word mode and positions from 0 in sentence mode: [2,
  // 0] ticks the third and first sentences, and the text lists the first one first. An empty
  // lessonNo leaves the lesson label empty, while a missing one puts the lesson id there.
  it.each<[string, ContentCorrectionInputs, number[], string, string, string | undefined]>([
    [
      'word mode, ticked out of order, from the lesson page (empty "lessonNo")',
      { ...LESSON, lessonNo: '', correctionType: 'word' },
      [110104, 110101],
      ' 音标不对 ',
      '纠错课程：\n纠错单词：station [ˈsteɪʃn] n. 车站；   far [fɑː] adj. 远的\n纠错说明：音标不对\n来源：维洛英语',
      '1101',
    ],
    [
      'sentence mode from the split view (the lesson number)',
      { ...LESSON, lessonNo: '1', correctionType: 'sentence' },
      [2, 0],
      '翻译有误',
      '纠错课程：1\n纠错内容：[句子] Excuse me, where is the train station? - 打扰一下，火车站在哪里？；   [句子] Is it far from here? - 离这儿远吗？\n纠错说明：翻译有误\n来源：维洛英语',
      '1101',
    ],
    [
      'another type is sentence mode; no "lessonNo" names the lesson id',
      { ...LESSON, correctionType: 'phrase' },
      [1],
      '读错了',
      '纠错课程：1101\n纠错内容：[句子] Go straight and turn left at the bank. - 直走，在银行那儿左转。\n纠错说明：读错了\n来源：维洛英语',
      '1101',
    ],
    [
      'a lesson id of 0 (the opener did not know it) is not sent',
      { bookId: 11, lessonId: 0, lessonIndex: 0, correctionType: 'word' },
      [110103],
      '释义不全',
      '纠错课程：0\n纠错单词：turn [tɜːn] v. 转弯\n纠错说明：释义不全\n来源：维洛英语',
      undefined,
    ],
  ])('%s', async (_name, inputs, ticked, note, text, lessonId) => {
    const controller = await page(inputs);
    for (const key of ticked) controller.toggle(key);
    controller.setNote(note);
    expect(controller.canSubmit).toBe(true);
    await controller.submitCorrection();
    // Comparing the whole array also proves that exactly one submission was made.
    expect(submissions).toEqual([expect.objectContaining({ kind: 'correction', content: text, lessonId })]);
    expect(log).toEqual(['toast 提交成功，感谢你的反馈', 'pop']);
  });

  it('word mode without "lessonIndex" lists the words of index 0', async () => {
    const controller = await page({ bookId: 11, lessonId: 1101, correctionType: 'word' });
    const items = controller.getSnapshot().items;
    // The status check narrows the union. In any other state the expression is false, which fails
    // the comparison.
    expect(items.status === 'words' && items.words.map((w) => w.enContent)).toEqual(['station', 'straight', 'turn', 'far']);
  });

  it('sentence mode without "lessonIndex" loads nothing and cannot send', async () => {
    // The missing correctionType matters here: it selects sentence mode, which has no default
    // index, whereas word mode would fall back to 0.
    const controller = await page({ bookId: 11, lessonId: 1101 });
    expect(controller.getSnapshot().items).toEqual({ status: 'noIndex' });
  });
});

describe('content correction button and failures', () => {
  it('ticking twice unselects; a note of blanks keeps the button disabled', async () => {
    const controller = await page({ ...LESSON, correctionType: 'word' });
    // The note is filled in first, so the next checks depend on the ticks alone.
    controller.setNote('说明');
    controller.toggle(110101);
    expect(controller.canSubmit).toBe(true);
    controller.toggle(110101);
    expect(controller.canSubmit).toBe(false);
    controller.toggle(110102);
    controller.setNote('  \n ');
    expect(controller.canSubmit).toBe(false);
  });

  // The first answer is a normal response whose code reports a refusal, and its msg ends up in the
  // toast. The second is a bare 502 with no message, so a general text is shown.
  it.each<[string, () => Response, string]>([
    ['the server refuses', () => Response.json({ code: 1005, msg: '纠错内容过长', data: null }), 'toast 提交失败：纠错内容过长'],
    ['the network fails', () => new Response('', { status: 502 }), 'toast 提交失败：提交失败，请稍后重试'],
  ])('when %s the selection and note stay and it can be sent again', async (_name, answer, toast) => {
    const controller = await page({ ...LESSON, correctionType: 'word' });
    controller.toggle(110102);
    controller.setNote('重音');
    failCorrection = answer;
    await controller.submitCorrection();
    expect(log).toEqual([toast]);
    expect(controller.getSnapshot()).toMatchObject({ note: '重音', submitting: false, selected: new Set([110102]) });
    failCorrection = null;
    await controller.submitCorrection();
    // The failed attempt was answered before it reached the app, so only the second one is
    // recorded.
    expect(submissions).toHaveLength(1);
  });

  it('the longest note the field takes goes with every item; a text past the server\'s cap gets its message', async () => {
    const controller = await page({ ...LESSON, correctionType: 'sentence' });
    // These are all five sentences of the lesson, which makes the text around the note as long as
    // this lesson allows.
    for (const position of [0, 1, 2, 3, 4]) controller.toggle(position);
    controller.setNote('长'.repeat(textLimits.correctionNoteChars));
    await controller.submitCorrection();
    expect(log).toEqual(['toast 提交成功，感谢你的反馈', 'pop']);
    const longer = await page({ ...LESSON, correctionType: 'sentence' });
    longer.toggle(0);
    // The note alone has sentTextChars characters, so the lesson, sentence and source lines around
    // it take the text past the cap.
    longer.setNote('长'.repeat(textLimits.sentTextChars));
    await longer.submitCorrection();
    // The first two log entries are the toast and pop of the earlier send. A refused text adds one
    // toast and no pop.
    expect(log.slice(2)).toEqual([`toast 提交失败：纠错内容不能超过${textLimits.sentTextChars}字`]);
    expect(submissions).toHaveLength(1);
  });

  it('a failed load shows the failure and its retry loads the same lesson again', async () => {
    let down = true;
    const app = createApp({ content, submissions, settings: { staticBase: '' } });
    // Replaces the handler from beforeEach, because here the lesson load itself has to fail, not
    // just the correction request.
    memoryPlatform().http.setHandler((req) => (down ? new Response('', { status: 503 }) : app.request(req)));
    // Only setTimeout is faked, so delays made with it pass at once when the test runs the timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Built without the page helper, which would wait for the list by itself; here the test has
      // to run the timers for the load to go on.
      const controller = new ContentCorrectionController(context, createStore(), { ...LESSON, correctionType: 'word' }, correctionDeps(() => {}));
      controller.mount();
      await vi.runAllTimersAsync();
      expect(controller.getSnapshot().items.status).toBe('error');
      down = false;
      controller.retry();
      await vi.runAllTimersAsync();
      expect(controller.getSnapshot().items.status).toBe('words');
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers to the tests
      // after it.
      vi.useRealTimers();
    }
  });
});
