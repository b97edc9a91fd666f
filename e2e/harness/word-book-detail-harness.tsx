// A notebook of 2,000 words in the word book detail page, for the benchmark, chosen by the query:
//   ?list=virtual   the detail page as the app shows it (rows built near the viewport)
//   ?list=plain     the same rows, every one built, in a plain scrolling box (the baseline)
// The notebook is seeded first; the figures (time to the first rows, rows in the DOM) are measured
// from the moment the page is rendered and written to #figures.
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppRouter, installAppRouter } from '../../src/config/app-router';
import { DBHelper } from '../../src/db/db-helper';
import { listItems, ListMode } from '../../src/pages/word/detail/word-book-detail-rules';
import { WordBookDetailPage } from '../../src/pages/word/detail/word-book-detail-page';
import { WordListItem } from '../../src/pages/word/detail/word-detail-list';
import { notebookAsWordBook } from '../../src/pages/word/tab/word-tab-rules';
import { installPlatform } from '../../src/platform/index';
import { createWebPlatform } from '../../src/platform/web';
import { appStore } from '../../src/providers/app-store';
import '../../src/theme/fonts.css';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';

const WORDS = 2000;
const PER_DAY = 50;
const DAY = 86_400_000;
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

const rowCount = () => document.querySelectorAll('[data-word-row]').length;

/** Resolves at the first frame on which a row is in the DOM. */
function firstRows(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (rowCount() > 0 ? resolve() : requestAnimationFrame(check));
    check();
  });
}

const notebook = await seed();
const book = notebookAsWordBook({ ...notebook, wordCount: WORDS });
const root = createRoot(document.getElementById('root')!);
const started = performance.now();
if (list === 'plain') {
  const words = await DBHelper.instance.getWords(book.id);
  const items = listItems(ListMode.notebook, words);
  const player = { playingWordId: null, loading: false, animating: false, frame: 0 as const };
  const props = { mode: ListMode.notebook, words, todayReviewCount: 0, selectMode: false, selected: new Set<string>(), player, americanFirst: true, fontLevel: 0, bottomSpace: 24, actions: { tap: () => {}, longPress: () => {}, search: () => {} } };
  root.render(
    <div data-theme="light" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      {items.map((item, i) => (
        <WordListItem key={i} item={item} {...props} />
      ))}
    </div>,
  );
} else {
  const router = createMemoryRouter([{ path: '/word-book-detail', element: <WordBookDetailPage wordBook={book} /> }], { initialEntries: ['/word-book-detail'] });
  installAppRouter(new AppRouter(router, { handleBack: () => false, onBackFromLastPage: () => {} }));
  root.render(
    <Provider store={appStore}>
      <div data-theme="light" style={{ position: 'fixed', inset: 0 }}>
        <RouterProvider router={router} />
      </div>
    </Provider>,
  );
}
await firstRows();
const shownMs = performance.now() - started;
// A few frames later the list has settled on what it builds.
await new Promise((r) => setTimeout(r, 500));
figures.textContent = JSON.stringify({ list, words: WORDS, shownMs: Math.round(shownMs), rows: rowCount(), nodes: document.getElementsByTagName('*').length });
figures.dataset.state = 'done';
