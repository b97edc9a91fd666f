/*
 * Checks the scrubbing rules on single texts, then the whole route of a report through the
 * in-memory service. The first suite feeds a table of inputs to scrubText and compares the exact
 * result. The second sends an event and an error through createMemoryAnalytics and reads back what
 * was recorded, so it also covers the reporter calling the scrubber.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAnalytics } from './memory';
import { scrubText } from './scrub';

describe('scrubbing', () => {
  // Two rows must come out unchanged. In the one with 3/4, a space follows the path-like part
  // instead of ? or #, so the relative URL rule finds no query to cut.
  it.each([
    ['GET https://api.example.com/qor/course/list?token=abc&page=1 failed', 'GET https://api.example.com/qor/course/list failed'],
    ['/qor/course/list?signature=0123&timestamp=1', '/qor/course/list'],
    ['请求 qor/user/info?token=abc#top 失败', '请求 qor/user/info 失败'],
    ['url=../media/a.mp3?expires=1 (cached)', 'url=../media/a.mp3 (cached)'],
    ['signature=0123&token=abc', 'signature=***&token=***'],
    ['Authorization: Bearer eyJhbGciOi.J9x-_/+= denied', 'Authorization: Bearer *** denied'],
    ['login failed: bearer abc123', 'login failed: bearer ***'],
    ['第 3/4 课？继续 #2', '第 3/4 课？继续 #2'],
    ['{"token":"eyJhbGc","uid":5}', '{"token":"***","uid":5}'],
    ['{"access_token": "test-1", "openid":"x"}', '{"access_token": "***", "openid":"x"}'],
    ['header token: abc123 sent', 'header token: *** sent'],
    ['device 9e107d9d372bb6826bd81d3542a419d6 seen', 'device *** seen'],
    ['加载失败: 网络请求超时', '加载失败: 网络请求超时'],
  ])('%s', (input, output) => {
    expect(scrubText(input)).toBe(output);
  });
});

describe('reports', () => {
  it('scrubs event properties and errors, and does not report the application keys', async () => {
    const analytics = createMemoryAnalytics();
    await analytics.init({ appKey: 'secret-app-key', pushKey: 'secret-push', channel: 'huawei' });
    analytics.event('open_lesson', { url: 'https://x.test/a.mp3?token=t', book: 11 });
    analytics.reportError(new Error('API请求异常: https://x.test/api/user/info?token=t'), 'api');
    // Searches all reports as one text, including the init report, which carries the channel but
    // neither key.
    expect(JSON.stringify(analytics.reports)).not.toMatch(/secret|token=t/);
    expect(analytics.events('open_lesson')[0].props).toEqual({ url: 'https://x.test/a.mp3', book: 11 });
    // A partial match, because the recorded error also has a stack that differs from run to run.
    expect(analytics.reports.at(-1)).toMatchObject({ kind: 'error', message: 'Error: API请求异常: https://x.test/api/user/info', context: 'api' });
  });
});
