/*
 * Drives the in-memory system UI through its public calls and checks what its listeners and back
 * handlers observe. Each case builds its own instance and collects callbacks in local arrays, so
 * both the order and the number of notifications are compared. The lifecycle table instead calls
 * lifecycleFrom directly, turning page signals into a state without any instance.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySystemUi } from './memory';
import { lifecycleFrom } from './lifecycle';
import type { AppLifecycleState } from './types';

describe('lifecycle', () => {
  it('passes through every state in between, in both directions, and nothing comes back from detached', () => {
    const ui = createMemorySystemUi();
    const seen: AppLifecycleState[] = [];
    ui.onLifecycleChange((s) => seen.push(s));
    ui.setLifecycle('paused');
    ui.setLifecycle('resumed');
    ui.setLifecycle('resumed');
    ui.closeApp();
    ui.setLifecycle('resumed');
    // Going to paused reports three states and returning reports three more. The repeated resumed
    // adds nothing, closeApp walks the four states down to detached, and the last setLifecycle is
    // ignored: ten entries in total.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'inactive', 'hidden', 'paused', 'detached']);
    expect([ui.isClosed(), ui.lifecycleState()]).toEqual([true, 'detached']);
  });

  it.each([
    [{ visible: true, focused: true, frozen: false, unloading: false }, 'resumed'],
    [{ visible: true, focused: false, frozen: false, unloading: false }, 'inactive'],
    [{ visible: false, focused: false, frozen: false, unloading: false }, 'paused'],
    [{ visible: true, focused: true, frozen: true, unloading: false }, 'paused'],
    [{ visible: false, focused: false, frozen: false, unloading: true }, 'detached'],
  ] as const)('page signals %o stand for %s', (signals, state) => {
    expect(lifecycleFrom(signals)).toBe(state);
  });
});

describe('back handling', () => {
  it('asks the newest handler first, skips one that throws, and forgets removed ones', () => {
    const ui = createMemorySystemUi();
    const asked: string[] = [];
    // The comma expression records the name and then answers true, which ends the search.
    ui.pushBackHandler(() => (asked.push('page'), true));
    const removeDialog = ui.pushBackHandler(() => (asked.push('dialog'), true));
    ui.pushBackHandler(() => {
      asked.push('broken');
      throw new Error('boom');
    });
    expect(ui.handleBack()).toBe(true);
    expect(asked).toEqual(['broken', 'dialog']);
    removeDialog();
    // Emptied in place because the handlers' closures push to this same array.
    asked.length = 0;
    expect(ui.handleBack()).toBe(true);
    expect(asked).toEqual(['broken', 'page']);
  });

  it('answers false when nobody handles the back action', () => {
    const ui = createMemorySystemUi();
    ui.pushBackHandler(() => false);
    expect(ui.handleBack()).toBe(false);
  });
});

describe('metrics and brightness', () => {
  it('tells listeners of changed metrics with merged insets, and of real brightness changes only', () => {
    const ui = createMemorySystemUi();
    const widths: number[] = [];
    const tops: number[] = [];
    const brightness: string[] = [];
    ui.onMetricsChange((m) => (widths.push(m.width), tops.push(m.insets.top)));
    ui.onBrightnessChange((b) => brightness.push(b));
    ui.setMetrics({ width: 800, insets: { bottom: 24 } });
    ui.setBrightness('light');
    ui.setBrightness('dark');
    // Only bottom was given, so top keeps its 40. Setting light reports nothing because it is
    // already the current value.
    expect([widths, tops, ui.metrics().insets]).toEqual([[800], [40], { top: 40, bottom: 24, left: 0, right: 0 }]);
    expect(brightness).toEqual(['dark']);
  });
});
