// A screen whose code loads in a chunk of its own on first use: for the route table and for pages
// that hold screens of their own (tabs, the quiz a loading page hands over to).
import { Suspense, use, type ComponentType } from 'react';
import { runWhenIdle } from '../platform/idle';

/** A screen in its own chunk: `preload` fetches the chunk; once it is in, the screen renders at once. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LazyPage<P = any> = ComponentType<P> & {
  preload(): Promise<void>;
  /**
   * Readies a screen that is likely to be opened soon, in idle moments: its code, then what its
   * module does ahead of its first showing (see `lazyPage`). Once per run; never fails.
   */
  loadAhead(): Promise<void>;
  /**
   * Starts the read of the first data the screen shows for the object it is opened with, and
   * resolves once that is in (at once for a screen that reads nothing ahead). Loads the code first;
   * with the code in, the read is asked for before it returns.
   */
  prepare(extra: unknown): Promise<void>;
};

type Prepare = (extra: unknown) => Promise<void>;

const idle = () => new Promise<void>((resolve) => runWhenIdle(resolve));

/**
 * A screen whose code loads on first use. A screen shown before its chunk is in waits behind a
 * boundary of its own; that boundary commits an empty fallback, which React then holds for its reveal
 * throttle (some 300 ms), so whoever opens a screen preloads it first and it never suspends.
 * `readyAhead` (from the same chunk) is the screen's own work ahead of its first showing, for
 * `loadAhead`: the browser's one-time work for its first frame (its fonts and icons, see
 * platform/warm-up) and the first data it shows, asked for before it is built. `loadPrepare` gives
 * (from the same chunk) what reads the screen's first frame's data for the object it opens with, so
 * that the router can go there once it is in and the first frame shows it instead of a spinner.
 */
export function lazyPage(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  load: () => Promise<ComponentType<any>>,
  readyAhead?: () => Promise<void>,
  loadPrepare?: () => Promise<Prepare | undefined>,
): LazyPage {
  type P = Record<string, unknown>;
  let loaded: ComponentType<P> | undefined;
  let prepare: Prepare | undefined;
  let attempt: Promise<ComponentType<P>> | undefined;
  let failed = false;
  // A failed load is tried again by the next preload; a render meanwhile shows the failure.
  const preload = () => {
    if (!attempt || failed) {
      failed = false;
      attempt = Promise.all([load(), loadPrepare?.()]).then(
        ([component, prepareFrom]) => {
          prepare = prepareFrom;
          return (loaded = component);
        },
        (e: unknown) => {
          failed = true;
          throw e;
        },
      );
    }
    return attempt;
  };
  const Loading = (props: P) => {
    const Page = loaded ?? use(attempt ?? preload());
    return <Page {...props} />;
  };
  // One shape whether or not the chunk is in yet: a screen drawn before its chunk came must not be
  // made anew (losing its state and its running work) when its parent draws again afterwards.
  const Shown = (props: P) => (
    <Suspense fallback={null}>
      <Loading {...props} />
    </Suspense>
  );
  let ahead: Promise<void> | undefined;
  const loadAhead = () =>
    (ahead ??= idle()
      .then(preload)
      .then(() => readyAhead?.())
      .catch(() => undefined));
  return Object.assign(Shown, {
    preload: () => preload().then(() => undefined),
    loadAhead,
    prepare: (extra: unknown) => (loaded ? (prepare?.(extra) ?? Promise.resolve()) : preload().then(() => prepare?.(extra))),
  });
}
