/*
 * Checks the host for Node tests by setting answers per channel and method, calling them through
 * invokeMethod, and catching failures into variables so that the error guards can sort them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from './memory';
import { HostError, isHostError, isMissingHostMethod } from './types';

describe('memory host', () => {
  it('answers with a value, a computed value or an error, and records each call', async () => {
    const host = createMemoryHost({ 'com.korvane.qor/app': { getChannel: 'huawei' } });
    host.answer('com.korvane.qor/app', 'checkApkFile', (args: Record<string, unknown>) => args.version === '2.0.0');
    // A stored Error is thrown as it is, so its code 'unavailable' reaches the caller unwrapped.
    host.answer('com.korvane.qor/backup', 'backupDatabase', new HostError('unavailable', '存储不可用'));
    // A plain Error thrown by an answer function is wrapped instead: the code becomes 'error' and
    // the message is kept.
    host.answer('com.korvane.qor/app', 'installApk', () => {
      throw new Error('installer gone');
    });
    expect(await host.invokeMethod('com.korvane.qor/app', 'getChannel')).toBe('huawei');
    expect(await host.invokeMethod('com.korvane.qor/app', 'checkApkFile', { version: '2.0.0' })).toBe(true);
    const backup = await host.invokeMethod('com.korvane.qor/backup', 'backupDatabase').catch((e: unknown) => e);
    expect(isHostError(backup) && backup.code).toBe('unavailable');
    const install = await host.invokeMethod('com.korvane.qor/app', 'installApk').catch((e: unknown) => e);
    expect(isHostError(install) && [install.code, install.message]).toEqual(['error', 'installer gone']);
    expect(host.callsOf('com.korvane.qor/app', 'checkApkFile')).toEqual([{ channel: 'com.korvane.qor/app', method: 'checkApkFile', args: { version: '2.0.0' } }]);
    // The two failed calls count as well, because a call is recorded before its answer is looked
    // up.
    expect(host.calls).toHaveLength(4);
  });

  it('a method without an answer is "not implemented", which is not a HostError', async () => {
    const host = createMemoryHost({ 'com.korvane.qor/app': { getChannel: 'x' } });
    // The entry has to be deleted: an answer set to undefined would still count as an answer.
    host.unset('com.korvane.qor/app', 'getChannel');
    const e = await host.invokeMethod('com.korvane.qor/app', 'getChannel').catch((err: unknown) => err);
    expect(isMissingHostMethod(e)).toBe(true);
    expect(isHostError(e)).toBe(false);
  });
});
