// "/lesson-word-link-quiz": the loading ring while the lesson's words are looked up, the failure
// page with its back arrow and "重试", then the three stages on the word-link boards. The loading
// view and the stage bar follow the device's brightness, the boards the app's theme.
import { useStore } from 'jotai';
import { useSyncExternalStore, type CSSProperties } from 'react';
import { audioTypeProvider } from '../../../providers';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { useIsDark } from '../../../theme/theme-context';
import { usePlatformBrightness } from '../../../theme/use-platform-brightness';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { SearchApiService } from '../../../services/search-api-service';
import { ProgressRing } from '../../../views/progress-ring';
import { LoadingAnimation } from '../../word/practice-types/shared/word-run-loading-view';
import { WordLinkBoardController } from '../../word/word-link/word-link-board-controller';
import { WordLinkBoardView } from '../../word/word-link/word-link-board-view';
import { StageRunTopBar } from '../../word/word-link/word-link-comprehensive-page';
import styles from '../../word/word-link/word-link-loading-page.module.css';
import { boardDeps, startLoadingWithCache } from '../../word/word-link/word-link-page-deps';
import { WordLinkPageFrame } from '../../word/word-link/word-link-page-frame';
import { LessonWordLinkController } from './lesson-word-link-controller';
import { endsWithItsDonePage } from './ended-lesson-run';

/**
 * Custom properties set inline on the loading frame, so whatever is drawn inside it inherits them.
 * Both variants have to define the same names, since the two are swapped whole.
 */
const RING_COLOURS = {
  light: { '--color-main': '#00cc99', '--color-text2': '#666666' },
  dark: { '--color-main': '#008f6b', '--color-text2': '#bababb' },
};

/**
 * Draws whatever the controller's snapshot says and keeps no state of the lesson itself. The words
 * reach the controller through its factory, and the buttons only call its methods; what follows
 * from a tap comes back as a new snapshot.
 */
function LessonWordLinkRun({ words }: { words: readonly string[] }) {
  const store = useStore();
  const isDark = useIsDark();
  const deviceDark = usePlatformBrightness() === 'dark';
  const metrics = useWindowMetrics();
  const navigator = usePageNavigator();
  const controller = useEntryController(
    (context) => {
      // One cache object serves both the download callback below and the start of loading, so the
      // two work on the same instance.
      const cache = new AudioCacheService();
      const toast = (message: string) => Toast.show(context, message);
      const c = new LessonWordLinkController(words, {
        searchWords: (list) => SearchApiService.searchWords(list),
        // Read through a function, so a changed audio setting counts at the next call instead of
        // staying as it was when the controller was made.
        audioType: () => audioTypeProvider.notifier(store).state,
        download: (url) => cache.getOrDownload(url),
        // The flag stands after the spread on purpose: in an object literal the later entry wins,
        // so it holds even if the shared dependencies carry the same name.
        makeBoard: (payload, callbacks) => new WordLinkBoardController(payload, { ...boardDeps(store, toast, navigator), matchedTakeNoTouches: true }, callbacks),
        pushDone: (result) => navigator.push('/lesson-practice-done', result),
        pop: (result) => navigator.pop(result),
      });
      return startLoadingWithCache(c, cache);
    },
    (c) => c.dispose(),
    'lesson-word-link',
  );
  // Both methods are handed over without their object, so they must work without a bound "this".
  // The snapshot must also stay the same reference until something changes, or React would render
  // again and again.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // A run wins over everything else in the snapshot: once it is set, neither the error nor the
  // loading progress is looked at.
  if (s.run) {
    const topBar = <StageRunTopBar stage={s.run.stage} progress={s.run.stageProgress} isDark={deviceDark} onBack={() => controller.goBack()} />;
    // The key changes with the stage, so React mounts a fresh board view for each one and no local
    // view state is carried from stage 1 into stage 2.
    return <WordLinkBoardView key={`stage_${s.run.stage}`} controller={s.run.board} isDark={isDark} customTopBar={topBar} />;
  }

  // Without a run, the error flag alone picks between the failure text and the ring. Retrying
  // calls the same controller again and drops the promise, so the outcome shows only through the
  // next snapshots.
  return (
    <WordLinkPageFrame
      className={styles.page}
      isDark={deviceDark}
      marker={{ 'data-lesson-word-link': s.error ? 'error' : 'loading' }}
      onBack={() => controller.goBack()}
      style={(deviceDark ? RING_COLOURS.dark : RING_COLOURS.light) as CSSProperties}
    >
      <main className={styles.body} data-wide={isWideLandscape(metrics)}>
        {s.error ? (
          <>
            <h1 className={styles.title}>加载失败</h1>
            <p className={styles.errorText} role="alert">
              {s.errorMessage ?? '未知错误'}
            </p>
            <div className={styles.buttons}>
              <button type="button" className={styles.retry} onClick={() => void controller.startLoading()}>
                重试
              </button>
            </div>
          </>
        ) : (
          <>
            <ProgressRing fraction={s.progress} size={240} stroke={40} />
            <h1 className={styles.title}>正在加载单词数据中...</h1>
          </>
        )}
      </main>
      {!s.error && <LoadingAnimation run={0} />}
    </WordLinkPageFrame>
  );
}

/** The route's page: after a reload on the done page the run ends instead of starting anew. */
export const LessonWordLinkPage = endsWithItsDonePage(LessonWordLinkRun);
