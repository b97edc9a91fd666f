// The home endpoints over the committed demo content, in each variant the settings can name.
import { describe, expect, it } from 'vitest';
import { signedQuery } from '../e2e/signing.ts';
import { createApp } from './app.ts';
import { loadContent, type Json } from './content.ts';

/**
 * Loaded once and shared by every test below; each test builds its own app over it, so variants
 * chosen through settings stay separate.
 */
const content = loadContent();
type Row = { [k: string]: Json };

/**
 * Signs the parameters, an empty set included, because the home routes sit behind the signing
 * middleware. The HTTP status is not checked here: a refusal comes back as a body, and the
 * caller's comparison fails on it.
 */
async function get(app: ReturnType<typeof createApp>, path: string, params: Record<string, string> = {}): Promise<Row> {
  const res = await app.request(`${path}?${signedQuery(params)}`);
  return (await res.json()) as Row;
}

describe('home endpoints', () => {
  it('offer columns of types 1, 2 and 3, a type-1 shelf with publishers 1, 2, 10, a number and a name, and books with and without covers', async () => {
    const app = createApp({ content });
    const columns = (await get(app, '/qor/column/list')).data as Row[];
    // Comparing sets ignores order and repeats, yet a column of a fourth type would fail.
    expect(new Set(columns.map((c) => c.type))).toEqual(new Set([1, 2, 3]));
    const type1 = (await get(app, '/qor/book/list', { type: '1' })).data as Row[];
    // Publishers may be numbers or text, so both are compared as text; arrayContaining allows
    // further publishers in any order.
    expect(type1.map((b) => String(b.publishing))).toEqual(expect.arrayContaining(['1', '2', '10', '7', '青禾出版社']));
    // Read straight from the store, not through a route, so covers still hold the "{origin}"
    // placeholder that the checks below look for.
    const all = [1, 2, 3].flatMap((t) => content.books(t) as Row[]);
    expect(all.some((b) => b.cover === '')).toBe(true);
    expect(all.some((b) => String(b.cover).startsWith('{origin}/media/'))).toBe(true);
    // Shelf books are books of the catalog: their (empty) lesson lists answer.
    expect(await get(app, '/qor/course/list', { bookId: '24', page: '1', limit: '20' })).toMatchObject({ code: 0, data: [] });
    const sentence = (await get(app, '/api/app/dailySentence')).data as Row;
    expect(sentence.background_img).toBe('http://localhost/media/wallpaper/daily.svg');
    expect((await app.request('/media/wallpaper/daily.svg')).status).toBe(200);
  });

  it('answers the ordinary case by default: no update, course series shown', async () => {
    const app = createApp({ content });
    expect((await get(app, '/newpelto/app/newversion')).data).toMatchObject({ has_new: 0, need_alert: 0 });
    // toEqual pins the whole record: an added configuration field fails here, whereas the version
    // check above tolerates extra fields.
    expect((await get(app, '/newpelto/app/config')).data).toEqual({ platform: 1, show_qor_content: 1 });
  });

  // Each row lists just the fields that matter to its variant, matched as a subset of the answer.
  it.each<[string, Row]>([
    ['quiet', { has_new: 1, need_alert: 0, jump_store: 2 }],
    ['update', { has_new: 1, need_alert: 1, jump_store: 0, download_url: 'http://localhost/media/app/update.html' }],
    ['update-store', { has_new: 1, need_alert: 1, jump_store: 1 }],
    ['update-browser', { has_new: 1, need_alert: 1, jump_store: 2, download_jump_link: 'http://localhost/media/app/update.html' }],
    ['update-bad-name', { new_version: '../1.1.0' }],
  ])('HOME_VERSION=%s answers its version record', async (name, expected) => {
    const app = createApp({ content, settings: { homeVersion: name } });
    expect((await get(app, '/newpelto/app/newversion')).data).toMatchObject(expected);
  });

  it.each([
    ['show', 1],
    ['hide', 0],
    ['ask', 2],
  ])('HOME_CONFIG=%s answers show_qor_content %i', async (name, value) => {
    const app = createApp({ content, settings: { homeConfig: name } });
    expect((await get(app, '/newpelto/app/config')).data).toMatchObject({ show_qor_content: value });
  });

  it('refuses to start with a variant the content does not have', () => {
    // The variant is looked up while the routes are registered, so a wrong name throws from
    // createApp and not at the first request; the message carries the name.
    expect(() => createApp({ content, settings: { homeVersion: 'nope' } })).toThrow(/nope/);
  });
});
