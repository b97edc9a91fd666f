// The two numbers of a repeat cycle that the single-sentence and the intensive-listening players
// share: how many plays a repeat setting means, and the pause an interval setting means.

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
