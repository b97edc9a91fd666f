// Like Promise.all, but a failure is thrown only once every part has ended, so no part of a failed
// load is still at work when its caller reports the failure.
export async function allSettledOrThrow<T extends readonly unknown[] | []>(parts: T): Promise<{ -readonly [P in keyof T]: Awaited<T[P]> }> {
  const results = (await Promise.allSettled(parts)) as PromiseSettledResult<unknown>[];
  const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failure) throw failure.reason;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as { -readonly [P in keyof T]: Awaited<T[P]> };
}
