/*
 * Drives the update tips controller without rendering the dialog: each case builds a version
 * record, presses the button and checks the snapshot, the recorded platform calls and the close
 * results. The in-memory platform stands in for the store, browser, installer and downloader, and
 * a test plays the downloader by sending events into a recorded run. Two variables shared by the
 * cases, the list of close results and the shown flag, are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../../../config/app-values';
import { NewVersion } from '../../../models/new-version';
import { memoryPlatform } from '../../../platform/memory';
import { APP_CHANNEL } from '../../../platform/host/types';
import { INSTALL_TEXT, UpgradeTipsController } from './upgrade-tips-controller';

/**
 * A link of null is kept as null, while leaving it out gives the default page. An empty url is
 * kept too, since ?? replaces only null and undefined.
 */
const record = (jumpStore: number, extra: Partial<{ url: string; link: string | null; name: string }> = {}) =>
  new NewVersion(extra.name ?? '1.1.0', extra.url ?? 'https://example.test/app.apk', 1, 1, jumpStore, '说明', extra.link === undefined ? 'https://example.test/page' : extra.link);

let closed: boolean[];
let shown: boolean;
/**
 * The shown flag is read through a closure, so a test can flip it after the controller exists. No
 * mount call is needed because a controller starts out mounted.
 */
const make = (version: NewVersion) => new UpgradeTipsController(version, { isShown: () => shown, close: (r) => closed.push(r) });
/**
 * Waits for one timer turn, letting promise work that was started but not awaited settle first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  closed = [];
  shown = true;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('update tips button', () => {
  it('jump_store 1 opens the store with the record\'s web page and closes with true', async () => {
    appValues.newVersionInfo = record(1);
    await make(record(1)).onButton();
    // The controller does not await the store jump, so onButton can resolve before the platform
    // call has been recorded.
    await tick();
    expect(memoryPlatform().host.callsOf(APP_CHANNEL, 'jumpToMarket')).toHaveLength(1);
    expect(closed).toEqual([true]);
  });

  // Columns are the jump_store value, the link and the addresses expected to be launched. The last
  // two rows launch nothing, yet the tips still close with true.
  it.each<[number, string | null, string[]]>([
    [2, 'https://example.test/page', ['https://example.test/page']],
    [3, 'http://example.test/p', ['http://example.test/p']],
    [2, 'javascript:alert(1)', []],
    [2, null, []],
  ])('jump_store %i opens %j only when it is a web address, and closes with true', async (store, link, opened) => {
    await make(record(store, { link })).onButton();
    expect(memoryPlatform().urlLauncher.launched).toEqual(opened);
    expect(closed).toEqual([true]);
  });

  it('jump_store 0: progress on the button, taps ignored while downloading, installing closes with true', async () => {
    const c = make(record(0));
    await c.start();
    expect(c.getSnapshot().buttonText).toBe('更新应用');
    await c.onButton();
    expect(c.getSnapshot()).toMatchObject({ downloading: true, buttonText: '正在请求更新...' });
    const [run] = memoryPlatform().packageUpdater.runs;
    expect(run).toMatchObject({ url: 'https://example.test/app.apk', fileName: 'ota_update_1.1.0.apk' });
    run.events.next({ status: 'downloading', value: '57.8' });
    // The percentage is truncated, not rounded: 57.8 shows as 57%.
    expect(c.getSnapshot().buttonText).toBe('正在下载... 57%');
    await c.onButton();
    expect(memoryPlatform().packageUpdater.runs).toHaveLength(1);
    run.events.next({ status: 'installing' });
    expect(c.getSnapshot().buttonText).toBe('正在安装...');
    expect(closed).toEqual([true]);
  });

  // Completion replaces the label only if it is still the requesting text. After progress of 12
  // the label stays at 12%, but downloading becomes false, so the second tap starts another run.
  it.each<[string, (run: { events: { complete(): void; error(e: unknown): void; next(e: unknown): void } }) => void, string]>([
    ['a stream that ends without events', (r) => r.events.complete(), '更新失败，请重试'],
    ['a stream that ends after progress', (r) => (r.events.next({ status: 'downloading', value: '12' }), r.events.complete()), '正在下载... 12%'],
    ['a failing stream', (r) => r.events.error(new Error('断网')), '更新失败，点击重试'],
  ])('%s leaves the button active with %j', async (_name, finish, text) => {
    const c = make(record(0));
    await c.onButton();
    finish(memoryPlatform().packageUpdater.runs[0] as never);
    expect(c.getSnapshot()).toMatchObject({ downloading: false, buttonText: text });
    await c.onButton();
    expect(memoryPlatform().packageUpdater.runs).toHaveLength(2);
  });

  // Both inputs fail before a run is recorded, and the button ends with the same retry text as a
  // failing stream.
  it.each<[string, Partial<{ url: string; name: string }>]>([
    ['an empty download address', { url: '' }],
    ['a version name that is a path', { name: '../1.1.0' }],
  ])('%s fails at once without downloading', async (_name, extra) => {
    const c = make(record(0, extra));
    await c.onButton();
    expect(c.getSnapshot()).toMatchObject({ downloading: false, buttonText: '更新失败，点击重试' });
    expect(memoryPlatform().packageUpdater.runs).toHaveLength(0);
  });

  it('an earlier download offers the install; an installer that cannot start falls back to a new download', async () => {
    memoryPlatform().host.answers(APP_CHANNEL, { checkApkFile: true, installApk: false });
    const c = make(record(0));
    await c.start();
    expect(c.getSnapshot().buttonText).toBe(INSTALL_TEXT);
    await c.onButton();
    expect(memoryPlatform().host.callsOf(APP_CHANNEL, 'installApk')[0].args).toEqual({ version: '1.1.0' });
    // The refused install falls through to the download within the same tap, so one press gives
    // both an install call and a run.
    expect(memoryPlatform().packageUpdater.runs).toHaveLength(1);

    memoryPlatform().host.answer(APP_CHANNEL, 'installApk', true);
    const d = make(record(0));
    await d.start();
    await d.onButton();
    // The single true comes from the second controller: the first one's failed install closed
    // nothing.
    expect(closed).toEqual([true]);
  });

  it('the close icon closes with false; nothing changes once the tips are gone', async () => {
    const c = make(record(0));
    c.onCloseIcon();
    expect(closed).toEqual([false]);
    // The close icon only reports false, and the shown flag is still true here, so this press
    // starts a download and sets the requesting text.
    await c.onButton();
    shown = false;
    // With the flag now false the event is dropped, and the label keeps its last text instead of
    // showing 50%.
    memoryPlatform().packageUpdater.runs[0].events.next({ status: 'downloading', value: '50' });
    expect(c.getSnapshot().buttonText).toBe('正在请求更新...');
  });
});
