/*
 * Checks the countdown figures of a wait, what is left of it and what the play button shows, with
 * plain numbers and no clock.
 */
import { describe, expect, it } from 'vitest';
import { countdownRemainingMs, countdownView } from './repeat-cycle';

describe('the countdown between plays', () => {
  it('counts a wait down in whole milliseconds within it, and draws the part passed', () => {
    // For the third value, 2999.7 is cut to 2999, which leaves 5001.
    expect([-5, 0, 2999.7, 8000, 9000].map((elapsed) => countdownRemainingMs(8, elapsed))).toEqual([8000, 8000, 5001, 0, 0]);
    expect(countdownView(8, 2000)).toEqual({ progress: 0.75, secondsLeft: 2 });
    expect(countdownView(0, 0)).toEqual({ progress: 0, secondsLeft: 0 });
  });
});
