// Uniform random draws behind one small interface (a function like Math.random), so sessions that
// shuffle and pick can be replayed in tests from a seed.

/** A number in [0, 1). */
export type RandomSource = () => number;

export const systemRandom: RandomSource = Math.random;

/** A small, fast generator (mulberry32); the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number in [0, bound). */
export function nextInt(random: RandomSource, bound: number): number {
  return Math.min(bound - 1, Math.floor(random() * bound));
}

/** Shuffles the list in place (Fisher–Yates) and returns it. */
export function shuffle<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = nextInt(random, i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** A shuffled copy. */
export function shuffled<T>(random: RandomSource, items: readonly T[]): T[] {
  return shuffle([...items], random);
}
