// For the tests of a service whose browser code loads with its first use: a loader that holds every
// load until released, and fails the first `failures` of them as a chunk that could not be fetched.
export function heldLoader<T>(real: T, failures = 0): { load: () => Promise<T>; loads: () => number; release: () => void } {
  let loads = 0;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const load = async (): Promise<T> => {
    loads++;
    await held;
    if (loads <= failures) throw new Error('Failed to fetch dynamically imported module');
    return real;
  };
  return { load, loads: () => loads, release };
}
