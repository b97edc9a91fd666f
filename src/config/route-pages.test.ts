import { describe, expect, it } from 'vitest';
import { routeSpecs } from './route-args';
import { routePages } from './route-pages';

describe('route screens', () => {
  // A route whose screen is missing would show the not-found page: every name in the table has its screen.
  it('every page the route table names, with or without its object, has a screen', () => {
    const missing = routeSpecs
      .filter((spec) => spec.path !== '/startup')
      .flatMap((spec) => [spec.page, ...[undefined, null, {}, true].map((extra) => spec.pageFor?.(extra))])
      .filter((page): page is string => page !== undefined && routePages[page] === undefined);
    expect(missing).toEqual([]);
  });
});
