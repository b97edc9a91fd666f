// The value of a holder that loads: still loading, loaded, or failed with the failure kept.

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const loadingValue: AsyncValue<never> = { status: 'loading' };

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => loadingValue,
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => ({ status: 'error', error }),
};

/** The loaded value, or null while loading or after a failure. */
export function valueOf<T>(value: AsyncValue<T>): T | null {
  return value.status === 'data' ? value.value : null;
}
