// The client against the stand-in server's own signature check, in-process, on the demo content.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/app.ts';
import { loadContent } from '../../server/content.ts';
import { appValues } from '../config/app-values';
import { AppConfig } from '../models/config';
import { Course } from '../models/book';
import { memoryPlatform } from '../platform/memory';
import { ApiService } from './api-service';
import { HomeApiService } from './home-api-service';
import { WordAudioUrlService } from './word-audio-url-service';

// Vitest hoists this call above the imports, so a module loaded here that asks for the dialogs
// gets a function that resolves at once and shows nothing.
vi.mock('../views/app-dialogs', () => ({ showLoginExpiredDialog: vi.fn(async () => undefined) }));

const content = loadContent();

beforeEach(() => {
  ApiService.resetForTests();
  WordAudioUrlService.resetForTests();
  appValues.appChannel = 'test';
  appValues.userToken = '';
  const app = createApp({ content, settings: { staticBase: '' } });
  // The app answers the client's own request object, so it checks the very URL, headers and body
  // the client built.
  memoryPlatform().http.setHandler((req) => app.request(req));
});

describe('signed requests accepted by the stand-in server', () => {
  it('GET: lesson list, lesson content and whole-book words read into their records', async () => {
    const lessons = await ApiService.getLessonList(10, 20, 1);
    expect(lessons.length).toBeGreaterThan(0);
    expect(lessons[0]).toBeInstanceOf(Course);
    expect(lessons.every((l) => l.bookId === 10)).toBe(true);

    // The list entry's own index goes in, not its array position; the id check then ties the
    // content reply to the same lesson.
    const lesson = await ApiService.getCourseContentByIndex(10, lessons[0].index);
    expect(lesson.ext.courseId).toBe(lessons[0].id);
    expect(lesson.sentence.length).toBeGreaterThan(0);

    const groups = await ApiService.getBookWords(10, 3);
    expect(groups.length).toBeGreaterThan(0);
  });

  it('GET with a caller parameter holding spaces, brackets and Chinese', async () => {
    // encodeURIComponent escapes the spaces and the Chinese but keeps ( ) ' ! * ~, while the
    // signature covers the raw text, so both sides must arrive at the same decoded value. The code
    // is asserted because get returns a refusal as an ordinary reply.
    const reply = (await ApiService.get('/qor/book/list', { params: { type: '3', note: "a b(中文)'!*~" }, maxRetries: 0 })) as { code: number };
    expect(reply.code).toBe(0);
  });

  it('the configuration fetch gets the server configuration and caches it', async () => {
    const config = await HomeApiService.getAppConfig();
    expect(config).toEqual(AppConfig.fromJson(content.appConfig() as Record<string, unknown>));
    expect(memoryPlatform().prefs.getString('cached_app_config')).toBe(config.toJsonString());
    expect(memoryPlatform().analytics.events()).toEqual([]);
  });

  it('POST: login with a nested parameter, then the signed user calls and account deletion', async () => {
    const data = (await ApiService.login(4, { access_token: 'test-abc', openid: 'test-openid-1' })) as { token: string };
    expect(typeof data.token).toBe('string');
    appValues.userToken = data.token;

    const user = await ApiService.getUserInfo();
    expect(user.uid).toBeGreaterThan(0);
    const refreshed = await ApiService.refreshToken();
    expect(refreshed).not.toBe('');
    // refreshToken only returns the new token. It has to be stored before logOff, and the request
    // after the deletion still sends it, which is why that call is refused.
    appValues.userToken = refreshed;

    await ApiService.logOff();
    await expect(ApiService.getUserInfo()).rejects.toThrow(/业务错误: 登录/);
  });

  it('POST: feedback and corrections signed over their percent-encoded content', async () => {
    const text = "第3课(Lesson 3)里 it's 拼错了 \"引号\" \\ / 100%";
    expect(await ApiService.submitFeedback('qq 123', text)).toBe(true);
    // With an empty contact the key is left out of both the body and the signed values; having it
    // in just one of them would break the signature.
    expect(await ApiService.submitFeedback('', text)).toBe(true);
    expect(await ApiService.submitContentCorrection(text, 102)).toBe(true);
  });

  // The signed forms are "5", "false", "null" and "[1, a]", with nested kept as a map holding
  // "1.5", while the body carries the plain JSON values.
  it('POST: values that are not text are signed in the server\'s text forms', async () => {
    // 401 comes from the token check, which runs only after the signature was accepted.
    const reply = (await ApiService.post('/api/user/logoff', { n: 5, on: false, none: null, list: [1, 'a'], nested: { x: 1.5 } })) as { code: number };
    expect(reply.code).toBe(401);
  });

  it('the word-audio list answers the kept words', async () => {
    // Trimming makes the first two entries the same word and the empty one is dropped, so four
    // inputs give two map entries.
    const urls = await WordAudioUrlService.fetchWordAudioUrls([' apple', 'apple ', '', 'a million']);
    expect(urls).toEqual(new Map([['apple', 'http://stand-in.test/audio/words/apple.opus'], ['a million', 'http://stand-in.test/audio/words/a-million.opus']]));
  });
});
