// The whole-book word list's views over the 2,100-word demo book, chosen by the query:
//   ?mode=list&list=virtual   the word list page as the catalog shows it (rows built near the viewport)
//   ?mode=list&list=plain     the same rows, every one built, in a plain scrolling box
//   ?mode=list&list=empty&height=N   a scrolling box of that height with nothing in it (the floor)
//   ?mode=groups              the split view's word-group list, whose first load fails and whose
//                             reload takes 1.5 s
import { createStore, Provider, useAtomValue } from 'jotai';
import { createRoot } from 'react-dom/client';
import book from '../../server/content/lessons/12.json';
import { LessonWordGroup, Word } from '../../src/models/word';
import { installPlatform } from '../../src/platform';
import { createWebAudio } from '../../src/platform/audio/web';
import { createMemoryFiles } from '../../src/platform/files/memory';
import { createWebHttp } from '../../src/platform/http/web';
import { createMemoryPrefs } from '../../src/platform/prefs/memory';
import { createWebSystemUi } from '../../src/platform/system-ui/web';
import { createMemoryWakeLock } from '../../src/platform/wake-lock/memory';
import { KeepAliveWordsList } from '../../src/pages/catalog/keep-alive-words-list';
import { bookWordsSource, selectedLessonIdProvider } from '../../src/pages/catalog/providers/word-list-providers';
import { WordListPage } from '../../src/pages/catalog/word-list-page';
import { LessonHeaderRow, rowColours, rowStyle, WordRow } from '../../src/pages/catalog/word-list-items';
import { _getFlattenedItems } from '../../src/pages/catalog/word-list-scrolling';
import { AppTheme, fontStack } from '../../src/theme/app-theme';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';

/**
 * Builds the word groups from a bundled lesson file and puts them behind the book's word source,
 * so the real list views load them without a request for the book. The platform and the replaced
 * source are set up before the first render, because the views may use both as soon as they mount.
 * The plain variant skips the source and lays the same groups out directly. The query is read once
 * and picks which variant is mounted.
 */
const query = new URLSearchParams(location.search);
const mode = query.get('mode') ?? 'list';
const BOOK_ID = 12;

/**
 * The audio player gets the same files and http objects as the platform, so both work on one set
 * of files.
 */
const files = createMemoryFiles();
const http = createWebHttp();
installPlatform({ prefs: createMemoryPrefs(), files, http, systemUi: createWebSystemUi(), audio: createWebAudio({ files, http }), wakeLock: createMemoryWakeLock() });

const lessons = book.lessons as Array<{ no: string; en_title: string }>;
/**
 * Titles are matched to contents by position, so lessons needs an entry at every index of
 * contents. Each word goes through a JSON string so that "{origin}" is replaced wherever it
 * stands, nested fields included, before the model is built.
 */
const groups = (book.contents as Array<{ words: unknown[] }>).map(
  (c, i) => new LessonWordGroup(`Lesson ${lessons[i].no} ${lessons[i].en_title}`, c.words.map((w) => Word.fromJson(JSON.parse(JSON.stringify(w).replaceAll('{origin}', location.origin))))),
);

/**
 * Counts calls to the source over the life of the page; a page reload starts again at zero.
 */
let loads = 0;
// In groups mode call 1 fails at once, and call 2 and later ones wait 1,500 ms before they
// deliver. In any other mode the groups come back without delay.
bookWordsSource.fetch = async () => {
  loads++;
  if (mode === 'groups' && loads === 1) throw new Error('获取全书单词异常: 网络连接失败');
  if (mode === 'groups') await new Promise((r) => setTimeout(r, 1500));
  return groups;
};

const store = createStore();

/** Every row built, as a list without virtualisation would. */
function PlainList() {
  // Titles and words form one flat sequence, so the index serves as key and also marks the edges:
  // item 0 is the first header, item 1 is drawn as selected, and the final item closes the list.
  const items = _getFlattenedItems(groups);
  const colours = rowColours(false);
  const font = fontStack(AppTheme.getFontFamily(false));
  return (
    <div data-list="word-list" style={{ height: '100%', overflowY: 'auto', paddingBottom: 84, boxSizing: 'border-box', ...rowStyle({ margin: 20, level: 0, englishFont: font, colours }) }}>
      {items.map((item, i) =>
        item.kind === 'title' ? (
          <LessonHeaderRow key={i} group={item.group} first={i === 0} />
        ) : (
          <WordRow
            key={i}
            word={item.word}
            selected={i === 1}
            loading={false}
            playing={false}
            countingDown={false}
            countdown={[0, 0]}
            iconFrame={2}
            displayMode={0}
            level={0}
            phonetic={item.word.enPhonogram}
            englishFont={font}
            colours={colours}
            last={i === items.length - 1}
            onTap={() => undefined}
          />
        ),
      )}
    </div>
  );
}

/** A scroller as tall as the list, with nothing to draw: what scrolling alone costs. */
function EmptyScroller({ height }: { height: number }) {
  // A missing height in the query becomes Number(null), which is 0, and the box then has nothing
  // to scroll.
  return (
    <div data-list="word-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div data-word-id="0" style={{ height }} />
    </div>
  );
}

function Chosen() {
  // Reads the selection under the same book id and from the same store as the list beside it, so a
  // choice made there shows up here. No selection gives empty text.
  const chosen = useAtomValue(selectedLessonIdProvider(BOOK_ID));
  return <output data-chosen="">{chosen ?? ''}</output>;
}

function Harness() {
  // The list's wrapper has a minimum height of 0 so that it can shrink below its content and the
  // list scrolls inside the fixed frame.
  if (mode === 'groups') {
    return (
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Chosen />
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>
          <KeepAliveWordsList isDark={false} bookId={BOOK_ID} bookType={3} />
        </div>
      </div>
    );
  }
  // Any mode other than "groups" ends here, and any list value other than "plain" or "empty" shows
  // the real page.
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      {query.get('list') === 'plain' ? (
        <PlainList />
      ) : query.get('list') === 'empty' ? (
        <EmptyScroller height={Number(query.get('height'))} />
      ) : (
        <WordListPage isDark={false} bookId={BOOK_ID} bookType={3} selectedLesson={null} />
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <Harness />
  </Provider>,
);
// Set right after the render is requested, so it does not promise that rows are in the DOM yet.
document.body.dataset.ready = '1';
