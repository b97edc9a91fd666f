import { describe, expect, it } from 'vitest';
import { laterRoutePages } from './later-route-pages';
import { routeSpecs } from './route-args';
import { LATER_PAGES, routePages } from './route-pages';

describe('route screens', () => {
  // A route whose screen is missing would show the not-found page: every name in the table has its screen.
  it('every page the route table names, with or without its object, has a screen', () => {
    const missing = routeSpecs
      .filter((spec) => spec.path !== '/startup')
      .flatMap((spec) => [spec.page, ...[undefined, null, {}, true].map((extra) => spec.pageFor?.(extra))])
      .filter((page): page is string => page !== undefined && routePages[page] === undefined);
    expect(missing).toEqual([]);
  });

  it('knows every screen of the later table by name, without its code', () => {
    expect([...LATER_PAGES].sort()).toEqual(Object.keys(laterRoutePages).sort());
  });
});
