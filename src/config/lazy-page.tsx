// A screen whose code loads in a chunk of its own on first use: for the route table and for pages
// that hold screens of their own (tabs, the quiz a loading page hands over to).
import { Suspense, lazy, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage(load: () => Promise<ComponentType<any>>): ComponentType<any> {
  const Page = lazy(async () => ({ default: await load() }));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (props: any) => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}
