/*
 * Checks the column list holder against the in-memory platform: how it starts from stored text,
 * which server lists replace it, and how often it asks for the full list. Each test gets its own
 * store, hence its own notifier and once-per-run flags. Preferences are preloaded before the
 * notifier is made, because its creation reads the stored list.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookColumn } from '../models/column';
import { memoryPlatform } from '../platform/memory';
import { Pref } from '../platform/prefs/types';
import { LAST_COLUMN_LIST_KEY, lastColumnListProvider } from './last-column-list-provider';
import { eventually } from '../util/until-test-support';

const column = (id: number, title: string, type: number) => new BookColumn(id, title, '', '', id, type);
const titles = (columns: readonly BookColumn[]) => columns.map((c) => c.title);
const stored = () => JSON.parse(memoryPlatform().prefs.getString(LAST_COLUMN_LIST_KEY) ?? 'null') as Array<{ title: string }> | null;
const requests = () => memoryPlatform().http.requests.filter((r) => new URL(r.url).pathname === '/qor/column/list').map((r) => new URL(r.url).searchParams.get('all'));

let store: ReturnType<typeof createStore>;
let log: string[];
beforeEach(() => {
  store = createStore();
  log = [];
  // Joins the parts without a separator, so one pattern can match the notifier's message and the
  // failure text that follows it.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void log.push(parts.map(String).join('')));
});

describe('the last column list', () => {
  it('starts from the stored list; the featured tab\'s list replaces it, but not the full list of the same run', async () => {
    memoryPlatform().prefs.preload({ [LAST_COLUMN_LIST_KEY]: Pref.string(JSON.stringify([column(1, '上次', 3).toJson()])) });
    const notifier = lastColumnListProvider.notifier(store);
    const told: string[][] = [];
    notifier.listen((columns) => told.push(titles(columns)));
    expect(titles(notifier.value)).toEqual(['上次']);

    notifier.received([column(1, '首页', 3)], { all: false });
    notifier.received([column(1, '全部', 3), column(2, '隐藏', 1)], { all: true });
    // Dropped because a full list came before it; the repeat below is dropped because its columns
    // are equal. So four calls tell the listener twice.
    notifier.received([column(1, '首页', 3)], { all: false });
    notifier.received([column(1, '全部', 3), column(2, '隐藏', 1)], { all: true });
    expect(told).toEqual([['首页'], ['全部', '隐藏']]);
    // The notifier starts the write without awaiting it, so the stored text is polled for.
    await eventually(() => expect(stored()?.map((c) => c.title)).toEqual(['全部', '隐藏']));
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"id":1}'],
    ['a column without its type', '[{"id":1,"title":"a","order":1}]'],
  ])('a stored text that is %s counts as none', (_name, text) => {
    // Unreadable text leaves the state at the provider's initial empty list instead of throwing.
    memoryPlatform().prefs.preload({ [LAST_COLUMN_LIST_KEY]: Pref.string(text) });
    expect(lastColumnListProvider.notifier(store).value).toEqual([]);
  });

  it('asks the server for every column once per run; a failure keeps what is known', async () => {
    memoryPlatform().prefs.preload({ [LAST_COLUMN_LIST_KEY]: Pref.string(JSON.stringify([column(1, '上次', 3).toJson()])) });
    memoryPlatform().http.setHandler(() => new Response(JSON.stringify({ code: 500, msg: '服务器维护中' })));
    const notifier = lastColumnListProvider.notifier(store);
    notifier.requestAll();
    notifier.requestAll();
    await eventually(() => expect(log).toContainEqual(expect.stringMatching(/^获取全部栏目失败，沿用已有栏目: 获取书籍列表异常: /)));
    // The flag set by the first call survives the failure, so this sends no second request.
    notifier.requestAll();
    expect(requests()).toEqual(['1']);
    expect(titles(notifier.value)).toEqual(['上次']);

    // A new run asks again.
    lastColumnListProvider.notifier(createStore()).requestAll();
    // The request log spans both stores, so the second notifier's request is added to the first
    // one's.
    await eventually(() => expect(requests()).toEqual(['1', '1']));
  });
});
