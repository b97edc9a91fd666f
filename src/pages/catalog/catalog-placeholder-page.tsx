// PLACEHOLDER for the catalog of a book until the catalog screen exists: the route's arguments and
// the book's title, looked up in the book list of its type.
import { useAtomValue } from 'jotai';
import { booksProvider } from '../home/providers/home-providers';
import { RoutePlaceholderPage } from '../placeholder/route-placeholder-page';

export function CatalogPlaceholderPage({ bookId, bookType }: { bookId: number; bookType: number }) {
  const books = useAtomValue(booksProvider(bookType));
  const title = books.status === 'data' ? (books.value.find((b) => b.id === bookId)?.title ?? '') : '';
  return <RoutePlaceholderPage path="/catalog" page="CatalogPage" args={{ bookId, bookType, title }} />;
}
