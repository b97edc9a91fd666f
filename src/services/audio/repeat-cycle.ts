// The numbers of a repeat cycle that the listening screens share:
// how many plays a repeat setting means, the pause an interval setting means, and its countdown.

const ENDLESS_PLAYS = 999999;

/** Plays per item: repeat 3 is endless, any other value v gives v + 1. */
export function repeatCount(repeat: number): number {
  return repeat === 3 ? ENDLESS_PLAYS : repeat + 1;
}

/** The pause before each further play and before the next item, in ms; 0 for any value but 1 to 3. */
export function intervalMilliseconds(interval: number): number {
  switch (interval) {
    case 1:
      return 2000;
    case 2:
      return 4000;
    case 3:
      return 8000;
    default:
      return 0;
  }
}

/** The play button's countdown: the part of the wait passed, and the whole seconds still to go. */
export function countdownView(seconds: number, remainingMs: number): { progress: number; secondsLeft: number } {
  const total = seconds * 1000;
  return { progress: seconds >= 1 ? (total - remainingMs) / total : 0, secondsLeft: Math.ceil(remainingMs / 1000) };
}

/** What is left of a wait of `seconds` after `elapsedMs`, in whole milliseconds within the wait. */
export function countdownRemainingMs(seconds: number, elapsedMs: number): number {
  const total = seconds * 1000;
  return Math.min(total, Math.max(0, total - Math.trunc(elapsedMs)));
}
