// The reader's route for an article: the collection's kind, the category's title and the article's
// asset, in that order, as a URI query.
import type { ContentRepository } from './grammar-util';

export const ARTICLE_ROUTE = '/knowledge/grammar-detail';

export function articleRoute(repository: Pick<ContentRepository, 'kind'>, categoryTitle: string, asset: string): string {
  const query = new URLSearchParams({ type: repository.kind === 'syntax' ? 'syntax' : 'grammar', category: categoryTitle, asset });
  return `${ARTICLE_ROUTE}?${query.toString()}`;
}
