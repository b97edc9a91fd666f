// The value of a holder that loads: still loading (a refresh may keep the previous value visible),
// loaded, or failed with the failure kept.

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const loadingValue: AsyncValue<never> = { status: 'loading' };

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => loadingValue,
  /** Loading again while the value loaded before stays on show; plain loading when there was none. */
  refreshing: <T>(before: AsyncValue<T>): AsyncValue<T> => {
    const previous = before.status === 'data' ? before.value : before.status === 'loading' ? before.previous : undefined;
    return previous === undefined ? loadingValue : { status: 'loading', previous };
  },
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => ({ status: 'error', error }),
};

/** The loaded value, or null while loading or after a failure. */
export function valueOf<T>(value: AsyncValue<T>): T | null {
  return value.status === 'data' ? value.value : null;
}
