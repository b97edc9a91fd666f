// A screen whose code loads in a chunk of its own on first use: for the route table and for pages
// that hold screens of their own (tabs, the quiz a loading page hands over to).
import { Suspense, use, useState, type ComponentType } from 'react';

/** A screen in its own chunk: `preload` fetches the chunk; once it is in, the screen renders at once. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LazyPage<P = any> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen whose code loads on first use. A screen shown before its chunk is in waits behind a
 * boundary of its own; that boundary commits an empty fallback, which React then holds for its reveal
 * throttle (some 300 ms), so whoever opens a screen preloads it first and it never suspends.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage(load: () => Promise<ComponentType<any>>): LazyPage {
  type P = Record<string, unknown>;
  let loaded: ComponentType<P> | undefined;
  let attempt: Promise<ComponentType<P>> | undefined;
  let failed = false;
  // A failed load is tried again by the next preload; a render meanwhile shows the failure.
  const preload = () => {
    if (!attempt || failed) {
      failed = false;
      attempt = load().then(
        (component) => (loaded = component),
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
  const Shown = (props: P) => {
    // A screen that first showed behind its boundary keeps it once its chunk is in: dropping the
    // boundary would change the tree there and build the screen anew, losing what it had started.
    const [behindBoundary] = useState(() => loaded === undefined);
    const Page = loaded;
    if (Page && !behindBoundary) return <Page {...props} />;
    return (
      <Suspense fallback={null}>
        <Loading {...props} />
      </Suspense>
    );
  };
  return Object.assign(Shown, { preload: () => preload().then(() => undefined) });
}
