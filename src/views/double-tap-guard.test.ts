/*
 * Plays rows of clicks through guardDoubleTaps on a bare EventTarget and checks which still reach
 * a handler. The guard reads the screen through a callback, so each step sets `shown` before
 * clicking. Every case has its own target and guard, so no remembered first tap carries over.
 */
import { describe, expect, it } from 'vitest';
import { guardDoubleTaps, type TapScreen } from './double-tap-guard';

/** A click as the browser sends it: `detail` counts the clicks of one multi-click. */
function click(target: EventTarget, detail: number): boolean {
  const e = new Event('click', { cancelable: true });
  // A plain Event has no click count, which the guard needs to tell first clicks from later ones.
  Object.defineProperty(e, 'detail', { value: detail });
  let reached = false;
  const onClick = () => (reached = true);
  // Added after the guard's listener, so stopImmediatePropagation keeps it from running.
  target.addEventListener('click', onClick);
  target.dispatchEvent(e);
  target.removeEventListener('click', onClick);
  return reached && !e.defaultPrevented;
}

describe('the later taps of a multi-tap', () => {
  // Each step: the page and top layer shown when the click comes, its click count, whether the screen's handlers get it.
  const cases: Array<{ name: string; steps: Array<[page: string, layer: number, detail: number, reaches: boolean]> }> = [
    { name: 'on the page the first tap went to are swallowed', steps: [['a', 0, 1, true], ['b', 0, 2, false], ['b', 0, 3, false]] },
    { name: 'on a sheet the first tap opened are swallowed', steps: [['a', 0, 1, true], ['a', 4, 2, false]] },
    { name: 'on the same page and layer go through (a word selected by a double tap)', steps: [['a', 4, 1, true], ['a', 4, 2, true]] },
    { name: 'on what a dialog the first tap closed uncovered are swallowed', steps: [['a', 5, 1, true], ['a', 4, 2, false]] },
    { name: 'that moved the page let the next ones go nowhere', steps: [['a', 0, 1, true], ['a', 0, 2, true], ['b', 0, 3, false]] },
    { name: 'end with a fresh tap, which goes through', steps: [['a', 0, 1, true], ['b', 0, 2, false], ['b', 0, 1, true]] },
  ];
  it.each(cases)('$name', ({ steps }) => {
    const target = new EventTarget();
    let shown: TapScreen = { page: '', layer: 0 };
    const off = guardDoubleTaps(target as unknown as Window, () => shown);
    for (const [page, layer, detail, reaches] of steps) {
      // For a/0, a/0, b/0 with counts 1, 2, 3, the third is still compared with the first.
      shown = { page, layer };
      expect(click(target, detail)).toBe(reaches);
    }
    off();
    // No tap began on c/9, so a guard still listening would swallow this.
    shown = { page: 'c', layer: 9 };
    expect(click(target, 2)).toBe(true);
  });
});
