// The feedback page's sending, against the stand-in server in-process.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type Submission } from '../../../../server/app.ts';
import { loadContent } from '../../../../server/content.ts';
import textLimits from '../../../config/text-limits.json';
import { memoryPlatform } from '../../../platform/memory';
import { ApiService } from '../../../services/api-service';
import type { ViewContext } from '../../../views/view-context';
import { feedbackDeps, FeedbackPageController } from './feedback-page-controller';

/**
 * Loaded once for the whole file; the submissions and the log are made new for each test.
 */
const content = loadContent();
let submissions: Submission[];
let log: string[];
const context = { mounted: true, overlay: null, isDark: false } as unknown as ViewContext;

/**
 * Only the toast and the pop are replaced by log entries. The other dependencies are the real
 * ones, so a submit runs through the service and the platform's http to the server app.
 */
function page() {
  const deps = { ...feedbackDeps(() => void log.push('pop')), toast: (_c: ViewContext, m: string) => void log.push(`toast ${m}`) };
  return new FeedbackPageController(context, deps);
}

beforeEach(() => {
  // Must come before createApp below: the app is handed this very array, and the tests read from
  // it what the server stored.
  submissions = [];
  log = [];
  ApiService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = createApp({ content, submissions, settings: { staticBase: '' } });
  memoryPlatform().http.setHandler((req) => app.request(req));
});

describe('feedback page', () => {
  // The columns are the name, the typed text, the text the server holds and the contact. An
  // undefined contact is typed as an empty field and must reach the server as no contact at all,
  // while three blanks are kept, because only the content is trimmed.
  it.each<[string, string, string, string | undefined]>([
    ['plain text, no contact', '很好用', '很好用\n｜来源：维洛英语', undefined],
    ['surrounding blanks trimmed, signed brackets', "  第3课(Lesson 3)里 it's 错了\n ", "第3课(Lesson 3)里 it's 错了\n｜来源：维洛英语", 'qq 123'],
    ['a contact of blanks sent as typed', 'x', 'x\n｜来源：维洛英语', '   '],
    ['a source of its own still gets the suffix once', '来源：朋友推荐', '来源：朋友推荐\n｜来源：维洛英语', 'me@example.com'],
  ])('%s: the server holds the text with its source suffix', async (_name, typed, sent, contact) => {
    const controller = page();
    controller.setContent(typed);
    controller.setContact(contact ?? '');
    await controller.submitFeedback();
    expect(submissions).toMatchObject([{ kind: 'feedback', content: sent }]);
    // Checked on its own, since the partial match above says nothing about the contact.
    expect(submissions[0].contact).toBe(contact);
    expect(log).toEqual(['toast 提交成功！感谢您的反馈', 'pop']);
  });

  // submitFeedback is called although canSubmit is false, to show that the method itself refuses
  // blank content and does not rely on the disabled button.
  it.each(['', ' ', '\n\t  \n'])('content %j is not sent and keeps the button disabled, whatever the contact', async (typed) => {
    const controller = page();
    controller.setContent(typed);
    controller.setContact('qq 123');
    expect(controller.canSubmit).toBe(false);
    await controller.submitFeedback();
    expect(submissions).toEqual([]);
    expect(log).toEqual([]);
  });

  // The suffix comes on top of the field's limit: it is 9 characters long with its line break, so
  // the server has to take feedbackChars + 9.
  it('the longest content and contact the fields take are kept whole, with the source suffix', async () => {
    const controller = page();
    controller.setContent('长'.repeat(textLimits.feedbackChars));
    controller.setContact('c'.repeat(textLimits.contactChars));
    await controller.submitFeedback();
    expect(log).toEqual(['toast 提交成功！感谢您的反馈', 'pop']);
    expect(submissions).toMatchObject([{ content: '长'.repeat(textLimits.feedbackChars) + '\n｜来源：维洛英语', contact: 'c'.repeat(textLimits.contactChars) }]);
  });

  it('a second tap while one is on its way sends nothing more', async () => {
    const controller = page();
    controller.setContent('两次');
    // Deliberately not awaited: canSubmit has to be false as soon as the call returns its promise,
    // before any answer has come.
    const first = controller.submitFeedback();
    expect(controller.canSubmit).toBe(false);
    await controller.submitFeedback();
    await first;
    expect(submissions).toHaveLength(1);
  });

  // The first row is a success code with null data and gets the "later" message; a refusal code
  // and an http error both get the "network" message.
  it.each<[string, () => Response, string]>([
    ['an answer without data', () => Response.json({ code: 0, msg: 'ok', data: null }), 'toast 提交失败，请稍后重试'],
    ['a refusal', () => Response.json({ code: 1005, msg: '反馈内容不能为空', data: null }), 'toast 提交失败，请检查网络后重试'],
    ['a server that is down', () => new Response('busy', { status: 503 }), 'toast 提交失败，请检查网络后重试'],
  ])('%s keeps the page and the typed text, and the learner can send again', async (_name, answer, toast) => {
    const app = createApp({ content, submissions, settings: { staticBase: '' } });
    let broken = true;
    // Only the feedback path is broken, and the flag is read at each request, so setting it to
    // false below repairs the server without a new handler.
    memoryPlatform().http.setHandler((req) => (broken && new URL(req.url).pathname === '/qor/feedback/info' ? answer() : app.request(req)));
    const controller = page();
    controller.setContent('反馈');
    controller.setContact('wx');
    await controller.submitFeedback();
    expect(log).toEqual([toast]);
    // Both fields are kept and submitting is back to false, without which the second attempt would
    // be turned away.
    expect(controller.getSnapshot()).toEqual({ content: '反馈', contact: 'wx', submitting: false });
    broken = false;
    await controller.submitFeedback();
    // One entry and not two: the failed attempt was answered by the handler and never reached the
    // app.
    expect(submissions).toHaveLength(1);
    expect(log.slice(1)).toEqual(['toast 提交成功！感谢您的反馈', 'pop']);
  });
});
