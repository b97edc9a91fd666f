// Shows one shared view at a time, chosen by the query: ?view=load-failed|load-failed-retrying|full|covers|jump|jump-empty|lazy-page&dark=1
// (&theme=light|dark draws the page around it in another theme than the view's own flag)
import { useEffect, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { FullScreenLoadFailedView, LoadFailedView } from '../../src/views/load-failed-view';
import { WordCoverWidget } from '../../src/views/word-cover-widget';
import { WordListJumpDialog } from '../../src/pages/catalog/dialogs/word-list-jump-dialog';
import { ThemeDarkContext } from '../../src/theme/theme-context';
import { lazyPage } from '../../src/config/lazy-page';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';

/**
 * Reads the query once at load and renders the view it names, so another view needs a new page
 * load. What the views call back with goes into state and is written to output elements, where it
 * can be read from the DOM. The lazy view also works through two window properties, one that lets
 * its load finish and one that counts its mounts.
 */
const query = new URLSearchParams(location.search);
const view = query.get('view') ?? 'load-failed';
const dark = query.get('dark') === '1';
/**
 * Without a theme the page follows the view's flag: ?dark=1 alone is dark throughout, while
 * ?dark=1&theme=light puts a dark view on a light page.
 */
const theme = query.get('theme') ?? (dark ? 'dark' : 'light');

// A screen in a chunk of its own, whose load the test lets finish (window.__releaseLazy); its mounts
// are counted in window.__lazyMounts.
const lazyWindow = window as unknown as { __releaseLazy: () => void; __lazyMounts: number };
// Must be a number before the first mount, since incrementing undefined would give NaN.
lazyWindow.__lazyMounts = 0;
function LazyContent() {
  // The empty dependency list makes this run per mount, not per render, so a count above 1 means
  // the screen was built anew and lost its state.
  useEffect(() => {
    lazyWindow.__lazyMounts++;
  }, []);
  return <p data-lazy-content="">已载入</p>;
}
/**
 * The release function exists once the loader has been called, not before. If the loader ran
 * again, the new promise's resolver would replace the old one.
 */
const LazyScreen = lazyPage(() => new Promise<ComponentType>((resolve) => (lazyWindow.__releaseLazy = () => resolve(LazyContent))));

/**
 * The button re-renders this parent around the lazy screen, so the mount count shows whether the
 * screen survives a redraw.
 */
function LazyHost() {
  const [renders, setRenders] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setRenders((n) => n + 1)} data-renders={renders}>
        重绘
      </button>
      <LazyScreen />
    </div>
  );
}

function Views() {
  const [retries, setRetries] = useState(0);
  const retry = () => setRetries((n) => n + 1);
  // Stays empty until the dialog closes. Closing without a title stores "(none)", which keeps that
  // case apart from not having closed yet.
  const [jumped, setJumped] = useState<string>('');
  // Just the exact name "jump" gets the five titles. "jump-empty" also opens the dialog, by its
  // prefix, but with no groups.
  const groups = view === 'jump' ? ['Lesson 1 Asking the Way', 'Lesson 2 On the Bus', 'Lesson 3 Buying a Ticket', 'Lesson 4 A Late Train', 'Lesson 5 Ordering Food'].map((title) => ({ title })) : [];
  return (
    <div data-theme={theme} style={{ minHeight: '100vh', position: 'relative' }}>
      <output data-retries="">{retries}</output>
      {view === 'load-failed' && <LoadFailedView isDark={dark} onRetry={retry} />}
      {view === 'load-failed-retrying' && <LoadFailedView isDark={dark} onRetry={retry} retrying bottomSpace={0} />}
      {view === 'full' && <FullScreenLoadFailedView isDark={dark} onRetry={retry} />}
      {view.startsWith('jump') && (
        <ThemeDarkContext.Provider value={dark}>
          <output data-jumped="">{jumped}</output>
          <div style={{ position: 'absolute', left: 12, right: 12, bottom: 12 }}>
            <WordListJumpDialog groups={groups} onClose={(title) => setJumped(title ?? '(none)')} />
          </div>
        </ThemeDarkContext.Provider>
      )}
      {view === 'lazy-page' && <LazyHost />}
      {view === 'covers' && (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12, padding: 12 }}>
          {[
            [1, 120],
            [2, 300],
            [3, 800],
            [-1, 50],
            [13, 401],
            [7, 200],
          ].map(([id, count]) => (
            <div key={id} style={{ aspectRatio: '4 / 3' }} data-cover={id}>
              <WordCoverWidget name={`词书 ${id}`} isDark={dark} colorId={id} wordCount={count} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Views />);
