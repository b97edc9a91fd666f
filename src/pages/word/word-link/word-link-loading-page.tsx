// "/word-link-loading": the progress ring while a game's words are drawn, looked up and their
// pronunciations fetched; an error view with a retry. Logic lives in WordLinkLoadingController.
import { useStore } from 'jotai';
import { useSyncExternalStore } from 'react';
import errorIcon from '../../../assets/icons/icon_error_circle.svg';
import { appRouter } from '../../../config/app-router';
import { DBHelper } from '../../../db/db-helper';
import { useIsDark } from '../../../theme/theme-context';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { MaskIcon } from '../../../views/mask-icon';
import { ProgressRing } from '../../../views/progress-ring';
import { useEntryController } from '../../../views/use-entry-controller';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { SearchApiService } from '../../../services/search-api-service';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import type { WordLinkStartConfig } from './models/word-link-models';
import { WordLinkLoadingController } from './word-link-loading-controller';
import { WordLinkPageFrame } from './word-link-page-frame';
import { startLoadingWithCache } from './word-link-page-deps';
import styles from './word-link-loading-page.module.css';

export interface WordLinkLoadingPageProps {
  config: WordLinkStartConfig;
}

/**
 * Shows one of two views, chosen by the snapshot's `error` alone. After a successful load the ring
 * therefore stays up until the game replaces this page, and a retry brings the ring back because
 * it clears the error.
 */
export function WordLinkLoadingPage({ config }: WordLinkLoadingPageProps) {
  const store = useStore();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const navigator = usePageNavigator();
  // The controller and its download cache are created together in the factory, so they share one
  // lifetime: the second callback disposes the controller when the entry ends, and the cache goes
  // with it.
  const controller = useEntryController(
    () => {
      const cache = new AudioCacheService();
      const c = new WordLinkLoadingController(config, {
        // Read from the store when the controller asks, not when the page renders, so a retry
        // draws with the pronunciation choice and the book that are current then.
        pronunciationIndex: () => wordLearningPlanSettingsProvider.notifier(store).state.pronunciationIndex,
        bookId: () => lastStudyWordBookIdProvider.notifier(store).state,
        getWords: (id, range) => DBHelper.instance.getWordLinkWords(id, range),
        searchWords: (words) => SearchApiService.searchWords(words),
        // The controller makes no use of what the cache returns; the call is there to have the
        // recording stored before the board opens.
        download: (url) => cache.getOrDownload(url),
        setWordData: (entries) => wordDataCacheProvider.notifier(store).setWordData(entries),
        // The navigation is not awaited. The controller calls this at most once, after the word
        // data has been set, so the next page can already read it.
        replace: (path, payload) => void navigator.replace(path, payload),
      });
      // Starts the load at once and returns the same controller with its `dispose` wrapped.
      // Returning `c` without this call would leave the ring standing still and the cache
      // unreleased.
      return startLoadingWithCache(c, cache);
    },
    (c) => c.dispose(),
  );
  // Both members are arrow-function fields, so they keep their `this` when passed bare. React
  // compares snapshots by identity, so `getSnapshot` has to return the same object until something
  // changes.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <WordLinkPageFrame className={styles.page} isDark={isDark} marker={{ 'data-word-link-loading': s.error ? 'error' : 'loading' }} onBack={() => appRouter.pop()}>
      <main className={styles.body} data-wide={isWideLandscape(metrics)}>
        {s.error ? (
          <>
            <MaskIcon src={errorIcon} size={56} color="var(--color-hint)" />
            <p className={styles.errorText} role="alert">
              {s.errorMessage ?? '加载失败，请稍后重试'}
            </p>
            <div className={styles.buttons}>
              <button type="button" className={styles.retry} onClick={() => controller.retry()}>
                重试
              </button>
              <button type="button" className={styles.leave} onClick={() => appRouter.pop()}>
                返回
              </button>
            </div>
          </>
        ) : (
          <>
            <ProgressRing fraction={s.progress} />
            <h1 className={styles.title}>正在加载单词数据中...</h1>
          </>
        )}
      </main>
    </WordLinkPageFrame>
  );
}
