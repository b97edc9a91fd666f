/*
 * Sends fake clicks through the guard on a bare EventTarget, with a variable standing for the
 * shown page, and checks whether a later listener gets them. One guard serves a whole case,
 * because it remembers between steps where the first click landed.
 */
import { describe, expect, it } from 'vitest';
import { guardDoubleTaps } from './double-tap-guard';

/** A click as the browser sends it: `detail` counts the clicks of one multi-click. */
function click(target: EventTarget, detail: number): boolean {
  // Without `cancelable`, `preventDefault` would leave `defaultPrevented` false.
  const e = new Event('click', { cancelable: true });
  Object.defineProperty(e, 'detail', { value: detail });
  let reached = false;
  const onClick = () => (reached = true);
  // Registered after the guard, so the guard's `stopImmediatePropagation` keeps this handler from
  // running.
  target.addEventListener('click', onClick);
  target.dispatchEvent(e);
  target.removeEventListener('click', onClick);
  return reached && !e.defaultPrevented;
}

describe('the second tap of a double tap', () => {
  // Each step: the page shown when the click comes, its click count, whether the page's handlers get it.
  const cases: Array<{ name: string; steps: Array<[page: string, detail: number, reaches: boolean]> }> = [
    { name: 'on the page the first tap left is swallowed', steps: [['a', 1, true], ['b', 2, false]] },
    { name: 'and so is a third one', steps: [['a', 1, true], ['b', 2, false], ['b', 3, false]] },
    { name: 'on the same page goes through (a word selected by a double tap)', steps: [['a', 1, true], ['a', 2, true]] },
    { name: 'that moved the page lets the third one go nowhere', steps: [['a', 1, true], ['a', 2, true], ['b', 3, false]] },
    { name: 'a fresh tap on the new page goes through', steps: [['a', 1, true], ['b', 2, false], ['b', 1, true]] },
  ];
  it.each(cases)('$name', ({ steps }) => {
    const target = new EventTarget();
    let shown = '';
    const off = guardDoubleTaps(target as unknown as Window, () => shown);
    for (const [page, detail, reaches] of steps) {
      shown = page;
      expect(click(target, detail)).toBe(reaches);
    }
    off();
    // No case begins a click on 'c', so a guard still attached would swallow this count of 2.
    shown = 'c';
    expect(click(target, 2)).toBe(true);
  });
});
