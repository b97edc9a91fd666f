// A notebook of 2,000 words opened in the word book detail page from the notebook list, as a learner
// opens it, for the benchmark; what opens is chosen by the query:
//   ?list=virtual   the detail page as the app shows it (pushed over the list, rows built near the viewport)
//   ?list=floor     the page's own read of the start of the list, then one screen of its rows in a plain
//                   box in place of the list: the least any page can do to show them
//   ?list=plain     the whole list read and every row built in a plain scrolling box
// The notebook is seeded and the list reached first as the learner reaches it: the home page, a tap on
// its "单词" tab, a tap on the word tab's notebook icon. So the code every page shares has run as it
// has by then in the app. The moment the page is opened is written to #figures (the benchmark's
// paint probe notes the first frame that lays a row out), with the rows and elements in the DOM once
// the page has settled.
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, useLocation } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { AppRouter, appRouter, installAppRouter } from '../../src/config/app-router';
import { prepareRoutePage, routePages } from '../../src/config/route-pages';
import { DBHelper } from '../../src/db/db-helper';
import type { BaseWord } from '../../src/db/word-models';
import type { WordBook } from '../../src/models/word-book';
import { headItems, listItems, ListMode, type ListItem } from '../../src/pages/word/detail/word-book-detail-rules';
import { readDetailHead } from '../../src/pages/word/detail/word-list-head';
import { WordListItem } from '../../src/pages/word/detail/word-detail-list';
import { notebookAsWordBook } from '../../src/pages/word/tab/word-tab-rules';
import { installPlatform } from '../../src/platform/index';
import { createWebPlatform } from '../../src/platform/web';
import { appStore } from '../../src/providers/app-store';
import { useReportsPageShown } from '../../src/views/use-reports-page-shown';
import '../../src/theme/fonts.css';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';

const WORDS = 2000;
const PER_DAY = 50;
const DAY = 86_400_000;
/** Heights a screen of plain rows is counted by: a day's header and a word row (the list's estimate). */
const HEADER_EXTENT = 48;
const ROW_EXTENT = 88;
/** How long the home page, its word tab and the notebook list each stay on screen before the next tap: their fonts, images and idle work are done. */
const HOME_SHOWN_MS = 2500;
const LIST_SHOWN_MS = 1000;
const list = new URLSearchParams(location.search).get('list') ?? 'virtual';
const figures = document.getElementById('figures')!;

installPlatform(await createWebPlatform());

async function seed() {
  const notebook = await DBHelper.instance.addNotebook('基准单词本', 4);
  const batch = (await DBHelper.instance.database).batch();
  const now = Date.now();
  for (let i = 0; i < WORDS; i++) {
    batch.insert('notebook_words', {
      book: String(notebook.id), word_id: 50000 + i, sort: i + 1, word: `word${i}`, trans: `n. 第${i}个词；释义\nv. 另一个意思`, type: 0,
      en_ph: 'wɜːd', am_ph: 'wɝːd', en_audio: '', am_audio: '', updated_at: now - Math.floor(i / PER_DAY) * DAY - i,
    });
  }
  await batch.commit({ noResult: true });
  return notebook;
}

/** The leading items that fill one viewport. */
function oneScreen(items: readonly ListItem[]): ListItem[] {
  let extent = 0;
  let n = 0;
  while (n < items.length && extent < innerHeight) extent += items[n++].kind === 'header' ? HEADER_EXTENT : ROW_EXTENT;
  return items.slice(0, n);
}

const rowCount = () => document.querySelectorAll('[data-word-row]').length;
const frame = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    const next = () => (check() ? resolve() : requestAnimationFrame(next));
    next();
  });

/** The pages as the route table shows them: each chunk's screen behind its boundary, reported on screen once drawn as the route views do. */
const HomePage = routePages.HomePage!;
const NotebookPage = routePages.WordNotebookPage!;
const DetailPage = routePages.WordBookDetailPage!;
function Route({ children }: { children: (location: ReturnType<typeof useLocation>) => ReactNode }) {
  useReportsPageShown();
  return children(useLocation());
}

const notebook = await seed();
const book = notebookAsWordBook({ ...notebook, wordCount: WORDS });
const router = createMemoryRouter(
  [
    { path: '/', element: <Route>{() => <HomePage />}</Route> },
    { path: '/word-notebook', element: <Route>{() => <NotebookPage />}</Route> },
    { path: '/word-book-detail', element: <Route>{(location) => <DetailPage wordBook={appRouter.instance.extraOf(location) as WordBook} />}</Route> },
  ],
  { initialEntries: ['/'] },
);
// The app's router: it goes to a page once its code and first data are in, and builds it without a transition.
installAppRouter(new AppRouter(router, { handleBack: () => false, onBackFromLastPage: () => {}, loadPage: prepareRoutePage }));
const root = createRoot(document.getElementById('root')!);
root.render(
  <Provider store={appStore}>
    <div data-theme="light" style={{ position: 'fixed', inset: 0 }}>
      <RouterProvider router={router} useTransitions={false} />
    </div>
  </Provider>,
);
await Promise.all([NotebookPage.preload(), DetailPage.preload()]);
/** Waits for the element, then taps it as the browser sends a quick finger's tap. */
async function tap(selector: string) {
  await frame(() => document.querySelector(selector) !== null);
  const el = document.querySelector<HTMLElement>(selector)!;
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerType: 'touch' }));
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true, pointerType: 'touch' }));
  el.click();
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
await frame(() => document.querySelector('[data-bottom-tab-bar]') !== null);
await pause(HOME_SHOWN_MS);
await tap('[data-bottom-tab-bar] [data-tab="单词"]');
await frame(() => document.querySelector('[data-word-page]')?.checkVisibility() === true);
await pause(HOME_SHOWN_MS);
await tap('[data-word-header="notebook"]');
await frame(() => document.querySelector('[data-notebook-list]') !== null);
await pause(LIST_SHOWN_MS);

const started = performance.now();
if (list === 'plain' || list === 'floor') {
  const db = DBHelper.instance;
  let items: ListItem[];
  let words: BaseWord[];
  if (list === 'floor') {
    // The page's own read of the start of the list.
    const head = (await readDetailHead((id, queries) => db.readWordRuns(id, queries), book.id, false)).lists.get(ListMode.notebook)!;
    items = oneScreen(headItems(ListMode.notebook, head));
    words = [...head.words];
  } else {
    words = await db.getWords(book.id);
    items = listItems(ListMode.notebook, words);
  }
  const player = { playingWordId: null, loading: false, animating: false, frame: 0 as const };
  const props = { mode: ListMode.notebook, words, head: null, todayReviewCount: 0, selectMode: false, selected: new Set<string>(), player, americanFirst: true, fontLevel: 0, bottomSpace: 24, actions: { tap: () => {}, longPress: () => {}, search: () => {} } };
  root.render(
    <div data-theme="light" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      {items.map((item, i) => (
        <WordListItem key={i} item={item} {...props} />
      ))}
    </div>,
  );
} else {
  void appRouter.push('/word-book-detail', book);
}
await frame(() => rowCount() > 0);
// A while later the page has settled on what it builds.
await pause(500);
figures.textContent = JSON.stringify({ list, words: WORDS, started, rows: rowCount(), nodes: document.getElementsByTagName('*').length });
figures.dataset.state = 'done';
