// Code that loads with its first use: one load for every caller, and a failed load (offline, files
// of an older build gone) is tried again on the next call.

export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
