import { beforeAll, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { askToExitApp } from './exit-question';
import { layeredContext } from './overlay-test-support';
import { eventually } from '../util/until-test-support';

describe('exit question', () => {
  // The question loads its dialogs on first use; load them here, so a busy machine's first transform
  // does not eat the wait for the sheet.
  beforeAll(async () => {
    await import('./app-dialogs');
  });

  it('asked twice while open shows one sheet; back closes it and keeps the app; the next ask shows it again', async () => {
    const { context, layers } = layeredContext();
    const first = askToExitApp(context);
    const second = askToExitApp(context);
    expect(second).toBe(first);
    await eventually(() => expect(layers).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(layers).toHaveLength(1);
    expect(memoryPlatform().systemUi.handleBack()).toBe(true);
    await first;
    expect(layers).toHaveLength(0);
    expect(memoryPlatform().systemUi.isClosed()).toBe(false);
    const third = askToExitApp(context);
    expect(third).not.toBe(first);
    await eventually(() => expect(layers).toHaveLength(1));
  });
});
