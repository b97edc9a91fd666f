/*
 * Drives the three kinds of message through a real OverlayHost under fake timers and checks which
 * texts lie in the overlay, and in what order, as the clock moves. Each test builds its own host,
 * while the slots and the map of loading messages belong to the toast module and outlive a test,
 * so the cleanup after each test has to empty them. Nothing is rendered to a DOM: texts are read
 * by walking the React elements held in the host's layers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { OverlayHost } from './overlay-host';
import { LoadingToast, SnackBar, Toast } from './toast';
import { createViewContext } from './use-view-context';
import type { ViewContext } from './view-context';

/**
 * The mounted flag sits in an object so that a test can flip it after the context is made.
 */
function contextOn(host: OverlayHost | null, mounted = { value: true }): ViewContext {
  return createViewContext({ isMounted: () => mounted.value, overlay: () => host, isDark: () => false });
}

/** The texts drawn in the overlay now, oldest first (the messages' own components hold no state: they are called as they stand). */
function texts(host: OverlayHost): string[] {
  // Function components are called directly with their props, outside a React render, so a hook in
  // one of them would throw here.
  const collect = (node: unknown): string => {
    if (typeof node === 'string' || typeof node === 'number') return String(node);
    if (Array.isArray(node)) return node.map(collect).join('');
    if (!isValidElement(node)) return '';
    const element = node as ReactElement<{ children?: unknown }>;
    if (typeof element.type === 'function') return collect((element.type as (props: unknown) => unknown)(element.props));
    return collect(element.props.children);
  };
  return host.snapshot().map((l) => collect(l.content));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // A loading message has no timer and must be hidden by hand. Toasts and bars end by running
  // their timers, which has to happen before the real clock returns, or their slots would carry an
  // entry into the next test.
  LoadingToast.hide();
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows one toast at a time; the replaced toast\'s timer leaves the newer one alone', () => {
    const host = new OverlayHost();
    const context = contextOn(host);
    Toast.show(context, '第一条');
    expect(texts(host)).toEqual(['第一条']);
    vi.advanceTimersByTime(1500);
    Toast.show(context, '第二条');
    expect(texts(host)).toEqual(['第二条']);
    vi.advanceTimersByTime(1000); // the first toast's 2 s are over
    expect(texts(host)).toEqual(['第二条']);
    // The clock now reads 3500 ms: the second toast came at 1500 and has had its full 2000.
    vi.advanceTimersByTime(1000);
    expect(texts(host)).toEqual([]);
  });

  it('stays when the screen that showed it is gone', () => {
    const host = new OverlayHost();
    const mounted = { value: true };
    Toast.show(contextOn(host, mounted), '已保存');
    mounted.value = false;
    vi.advanceTimersByTime(1900);
    expect(texts(host)).toEqual(['已保存']);
  });

  it('does nothing without an overlay', () => {
    expect(() => Toast.show(contextOn(null), 'x')).not.toThrow();
  });

  it('with an action shows 3 s, and tapping "更改" closes it before the action runs', () => {
    const host = new OverlayHost();
    const seen: number[] = [];
    // The action records the overlay's size as it runs, so a 0 proves the toast was removed first.
    Toast.showWithAction(contextOn(host), '已切换美音', () => seen.push(host.size));
    expect(texts(host)).toEqual(['已切换美音更改']);
    vi.advanceTimersByTime(2500);
    expect(host.size).toBe(1);
    vi.advanceTimersByTime(600);
    expect(host.size).toBe(0);

    Toast.showWithAction(contextOn(host), '已切换美音', () => seen.push(host.size));
    const layer = host.snapshot()[0].content as ReactElement<{ children: ReactElement<{ children: ReactElement[] }> }>;
    // The path is layer, box, then the box's children: the text at 0 and the button at 1. Another
    // wrapper in the toast's markup breaks this lookup.
    const button = layer.props.children.props.children[1] as ReactElement<{ onClick: () => void }>;
    button.props.onClick();
    // A single entry also shows that the first toast, which timed out, never ran its action.
    expect(seen).toEqual([0]);
  });
});

describe('SnackBar', () => {
  it('shows 4 s, replaces the bar shown, and lives beside a toast', () => {
    const host = new OverlayHost();
    const context = contextOn(host);
    SnackBar.show(context, '播放失败，请检查网络');
    Toast.show(context, '提示');
    expect(texts(host)).toEqual(['播放失败，请检查网络', '提示']);
    vi.advanceTimersByTime(2000);
    expect(texts(host)).toEqual(['播放失败，请检查网络']);
    SnackBar.show(context, '播放录音失败，请重新录制');
    // The second bar came at 2000 ms, so the clock is at 5900, past the first bar's end at 4000
    // and 100 ms short of its own at 6000.
    vi.advanceTimersByTime(3900);
    expect(texts(host)).toEqual(['播放录音失败，请重新录制']);
    vi.advanceTimersByTime(100);
    expect(host.size).toBe(0);
  });
});

describe('LoadingToast', () => {
  it('hide with nothing shown does nothing; show twice leaves one message with the second text', () => {
    const host = new OverlayHost();
    LoadingToast.hide();
    LoadingToast.show(contextOn(host));
    expect(texts(host)).toEqual(['登录中...']);
    LoadingToast.show(contextOn(host), { message: '正在恢复...' });
    expect(texts(host)).toEqual(['正在恢复...']);
    Toast.show(contextOn(host), '提示');
    expect(host.size).toBe(2);
    LoadingToast.hide();
    expect(texts(host)).toEqual(['提示']);
  });

  it("another screen's hide leaves a keyed message in place until its own hide", () => {
    const host = new OverlayHost();
    LoadingToast.show(contextOn(host), { message: '正在恢复数据...', key: 'restore' });
    LoadingToast.show(contextOn(host));
    LoadingToast.hide();
    expect(texts(host)).toEqual(['正在恢复数据...']);
    // The cleanup hides the default key alone, so this message must be removed here.
    LoadingToast.hide('restore');
    expect(host.size).toBe(0);
  });
});
