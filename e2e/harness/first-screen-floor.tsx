// The floor of bench/first-open's start-up figure: React mounts a splash, waits the splash's time and
// puts one book card in its place. Whatever the app takes beyond this is its own start-up work.
// `openLessonList` is the floor of a first catalog open: the script of its rows and the page of
// lessons, both fetched on the press, then the rows drawn.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import logo from '../../src/assets/icons/start_light_pelto.png';

/** The app's splash time (SPLASH_MS of src/pages/start/splash-steps.ts, whose imports would weigh on the floor). */
const SPLASH_MS = 2000;

function Floor() {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDone(true), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!done) {
    return (
      <div data-splash="" style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', background: '#FFFFFF' }}>
        <img src={logo} alt="维洛英语" width={150} height={172} />
      </div>
    );
  }
  return (
    <div data-home-page="">
      <div data-book-card="1" style={{ margin: 16, padding: 16, borderRadius: 12, background: '#F2F2F7' }}>
        新概念英语 第一册
      </div>
    </div>
  );
}

/** Fetches the rows' script and the signed lesson page `url` at once, then draws the rows over the page. */
async function openLessonList(url: string): Promise<void> {
  const [{ drawLessonRows }, reply] = await Promise.all([import('./first-open-floor-rows'), fetch(url).then((r) => r.json() as Promise<{ data: [] }>)]);
  drawLessonRows(document.body, reply.data);
}
(window as unknown as { openLessonList: typeof openLessonList }).openLessonList = openLessonList;

createRoot(document.getElementById('root')!).render(<Floor />);
