/*
 * Checks JumpUtil against the in-memory host, package updater and URL launcher, which record what
 * reaches them. Host answers are scripted per channel and method before the call, and the
 * assertions then compare results with the recorded calls. The last test forwards the market jump
 * to a real web host, with the page address taken from the shared appValues.newVersionInfo.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../config/app-values';
import { NewVersion } from '../models/new-version';
import { memoryPlatform } from '../platform/memory';
import { APP_CHANNEL, HostError } from '../platform/host/types';
import { createWebHost } from '../platform/host/web';
import { createMemoryUrlLauncher } from '../platform/url-launcher/memory';
import { isSafeVersionName, JumpUtil } from './jump-util';
import { eventually } from '../util/until-test-support';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This value lives at module level, so a record set by one test would otherwise carry over into
  // the next.
  appValues.newVersionInfo = null;
});
afterEach(() => vi.restoreAllMocks());

describe('version names', () => {
  // Single dots, hyphens and underscores pass; a double dot, a slash, a space or an empty name
  // does not. The name becomes part of the downloaded file's name, where a slash or '..' could
  // change the path.
  it.each<[string, boolean]>([
    ['1.2.0', true],
    ['2.0.0-beta_1', true],
    ['../1.0', false],
    ['1..2', false],
    ['1.0/evil', false],
    ['', false],
    ['1.0 ', false],
  ])('%j is usable in a file name: %s', (name, ok) => {
    expect(isSafeVersionName(name)).toBe(ok);
  });

  it('an unfit name never reaches the host or the download', async () => {
    // The host would say true, so the false below can come only from the name check made before
    // the host is asked.
    memoryPlatform().host.answer(APP_CHANNEL, 'checkApkFile', true);
    expect(await JumpUtil.checkApkFile('../x')).toBe(false);
    expect(await JumpUtil.installApk('../x')).toBe(false);
    expect(memoryPlatform().host.calls).toEqual([]);
    // The error has to arrive through the stream: one thrown directly by the call would escape the
    // rejects check and fail the test.
    await expect(firstValueFrom(JumpUtil.downloadAndInstall('https://x/a.apk', '../x'))).rejects.toThrow('Invalid version');
    expect(memoryPlatform().packageUpdater.runs).toEqual([]);
  });
});

describe('JumpUtil', () => {
  it('asks the host with the version and answers true only for true, false on failure', async () => {
    const host = memoryPlatform().host;
    host.answer(APP_CHANNEL, 'checkApkFile', true);
    // A truthy answer that is not exactly true must still count as false.
    host.answer(APP_CHANNEL, 'installApk', 'yes');
    expect(await JumpUtil.checkApkFile('1.2.0')).toBe(true);
    expect(await JumpUtil.installApk('1.2.0')).toBe(false);
    host.answer(APP_CHANNEL, 'checkApkFile', new HostError('error', 'no storage'));
    expect(await JumpUtil.checkApkFile('1.2.0')).toBe(false);
    expect(host.callsOf(APP_CHANNEL, 'installApk')[0].args).toEqual({ version: '1.2.0' });
  });

  it('downloads to "ota_update_" + version + ".apk", and fails at once with "Invalid URL" for an empty address', async () => {
    // firstValueFrom subscribes at once, so the run already exists on the next line. toArray emits
    // only on completion, hence the complete() call before the await.
    const events = firstValueFrom(JumpUtil.downloadAndInstall('https://x/a.apk', '1.2.0').pipe(toArray()));
    const [run] = memoryPlatform().packageUpdater.runs;
    expect(run.fileName).toBe('ota_update_1.2.0.apk');
    run.events.next({ status: 'downloading', value: '50' });
    run.events.complete();
    expect(await events).toEqual([{ status: 'downloading', value: '50' }]);
    await expect(firstValueFrom(JumpUtil.downloadAndInstall('', '1.2.0'))).rejects.toThrow('Invalid URL');
  });

  it.each<[string, boolean]>([
    ['https://example.test/download', true],
    ['http://example.test/a.apk', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['/relative/page', false],
    ['', false],
  ])('jumpToBrowser opens %j: %s', async (url, opened) => {
    // A refused address still resolves normally; the empty launch list is the only sign of the
    // refusal.
    await JumpUtil.jumpToBrowser(url);
    expect(memoryPlatform().urlLauncher.launched).toEqual(opened ? [url] : []);
  });

  it('the web host answers the market jump by opening the version record\'s web page, if it is an http(s) one', async () => {
    // Separate from the platform's own launcher, so its list holds just what the web host opens.
    const launcher = createMemoryUrlLauncher();
    const web = createWebHost({ http: memoryPlatform().http, urlLauncher: launcher });
    memoryPlatform().host.answer(APP_CHANNEL, 'jumpToMarket', (args: Record<string, unknown>) => web.invokeMethod(APP_CHANNEL, 'jumpToMarket', args));
    appValues.newVersionInfo = new NewVersion('1.1.0', '', 1, 1, 1, null, 'https://example.test/app');
    JumpUtil.jumpToMarket();
    // jumpToMarket is not awaited, so the test polls until the page has been opened.
    await eventually(() => expect(launcher.launched).toEqual(['https://example.test/app']));
    appValues.newVersionInfo = new NewVersion('1.1.0', '', 1, 1, 1, null, 'javascript:alert(1)');
    JumpUtil.jumpToMarket();
    // Polling cannot prove that nothing happens, so a short fixed wait gives a wrong launch time
    // to show up; the one entry left is from the first jump.
    await new Promise((r) => setTimeout(r, 10));
    expect(launcher.launched).toHaveLength(1);
    expect(await web.invokeMethod(APP_CHANNEL, 'checkApkFile', { version: '1.1.0' })).toBe(false);
    expect(await web.invokeMethod(APP_CHANNEL, 'installApk', { version: '1.1.0' })).toBe(false);
  });
});
