// Uniform draws for quizzes. Screens use the unseeded source; tests pass a seeded one so that splits,
// masks and shuffles repeat.
export interface RandomSource {
  /** A whole number in 0 … max − 1. */
  nextInt(max: number): number;
}

class MathRandom implements RandomSource {
  nextInt(max: number): number {
    return Math.floor(Math.random() * max);
  }
}

/** mulberry32: small, fast and good enough for drawing quiz pieces. */
class SeededRandom implements RandomSource {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  nextInt(max: number): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * max);
  }
}

export function unseededRandom(): RandomSource {
  return new MathRandom();
}

export function seededRandom(seed: number): RandomSource {
  return new SeededRandom(seed);
}

/** Shuffles the list in place (Fisher–Yates) and returns it. */
export function shuffleInPlace<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}
