/*
 * Checks the proxy behind `platform()`: reads, merging, probing and the error for a missing
 * service. The tests rely on a memory platform being installed before each of them, and call
 * `resetPlatform` where they need an empty registry.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, platform, resetPlatform } from './index';
import { memoryPlatform } from './memory';

describe('platform registry', () => {
  it('gives the installed services and names a missing one in its error', () => {
    expect(platform().prefs).toBe(memoryPlatform().prefs);
    resetPlatform();
    expect(() => platform().prefs).toThrow(/"prefs" 尚未安装/);
  });

  it('merges: installing one service keeps the others, and unknown services can be added', () => {
    const before = platform().files;
    const extra = { ping: () => 'pong' };
    installPlatform({ analytics: memoryPlatform().analytics, extra });
    expect(platform().files).toBe(before);
    expect((platform() as unknown as { extra: typeof extra }).extra.ping()).toBe('pong');
  });

  it('can be awaited and inspected without tripping the missing-service error', async () => {
    resetPlatform();
    installPlatform({ prefs: memoryPlatform().prefs });
    // Resolving a promise with an object reads its `then`, which must answer undefined here
    // instead of throwing as a missing service.
    await expect(Promise.resolve(platform())).resolves.toBeDefined();
    // `Object.keys` asks the proxy for its keys and then for each descriptor, so both traps must
    // agree.
    expect(Object.keys(platform())).toEqual(['prefs']);
    expect('files' in platform()).toBe(false);
  });

  it('each test starts from a fresh memory platform', async () => {
    // Written here; the next test must not see it.
    await platform().prefs.setString('leak', 'x');
  });

  // Means something only when run after the test above, which writes the key.
  it('does not see values of an earlier test', () => {
    expect(platform().prefs.containsKey('leak')).toBe(false);
  });
});
