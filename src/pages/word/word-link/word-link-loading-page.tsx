// "/word-link-loading": the progress ring while a game's words are drawn, looked up and their
// pronunciations fetched; an error view with a retry. Logic lives in WordLinkLoadingController.
import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router';
import backIcon from '../../../assets/icons/icon_back.svg';
import { appRouter } from '../../../config/app-router';
import { DBHelper } from '../../../db/db-helper';
import { useIsDark } from '../../../theme/theme-context';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { safeTopInset } from '../../../util/screen-util';
import { MaskIcon } from '../../../views/mask-icon';
import { useEntryController } from '../../../views/use-entry-controller';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { SearchApiService } from '../../search/services/search-api-service';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import type { WordLinkStartConfig } from './models/word-link-models';
import { WordLinkLoadingController } from './word-link-loading-controller';
import styles from './word-link-loading-page.module.css';

export interface WordLinkLoadingPageProps {
  config: WordLinkStartConfig;
}

const RADIUS = 80;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The shown progress, eased towards the target over 450 ms whenever the target moves. */
function useEasedProgress(target: number): number {
  const [shown, setShown] = useState(0);
  const from = useRef(0);
  const shownRef = useRef(0);
  useEffect(() => {
    from.current = shownRef.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / 450);
      const eased = 1 - (1 - t) ** 3;
      const value = from.current + (target - from.current) * eased;
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

export function WordLinkLoadingPage({ config }: WordLinkLoadingPageProps) {
  const store = useStore();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const entry = useLocation().key;
  const controller = useEntryController(
    entry,
    () => {
      const cache = new AudioCacheService();
      const c = new WordLinkLoadingController(config, {
        pronunciationIndex: () => wordLearningPlanSettingsProvider.notifier(store).state.pronunciationIndex,
        bookId: () => lastStudyWordBookIdProvider.notifier(store).state,
        getWords: (id, range) => DBHelper.instance.getWordLinkWords(id, range),
        searchWords: (words) => SearchApiService.searchWords(words),
        download: (url) => cache.getOrDownload(url),
        setWordData: (entries) => wordDataCacheProvider.notifier(store).setWordData(entries),
        replace: (path, payload) => void appRouter.replace(path, payload),
      });
      const dispose = c.dispose.bind(c);
      c.dispose = () => {
        dispose();
        cache.dispose();
      };
      void c.startLoading();
      return c;
    },
    (c) => c.dispose(),
  );
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const shown = useEasedProgress(s.progress);
  const percent = Math.round(shown * 100);
  return (
    <div
      className={styles.page}
      data-dark={isDark}
      data-word-link-loading={s.error ? 'error' : 'loading'}
      style={{ paddingTop: safeTopInset(metrics.insets.top), paddingBottom: metrics.insets.bottom }}
    >
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => appRouter.pop()}>
          <MaskIcon src={backIcon} size={24} />
        </button>
      </header>
      <main className={styles.body} data-wide={isWideLandscape(metrics)}>
        {s.error ? (
          <>
            <div className={styles.errorIcon} aria-hidden="true">
              !
            </div>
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
            <div className={styles.ring} role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
              <svg viewBox="0 0 180 180" width="180" height="180">
                <circle className={styles.ringTrack} cx="90" cy="90" r={RADIUS} fill="none" strokeWidth="12" strokeLinecap="round" />
                <circle
                  className={styles.ringArc}
                  cx="90"
                  cy="90"
                  r={RADIUS}
                  fill="none"
                  strokeWidth="12"
                  strokeLinecap="round"
                  strokeDasharray={CIRCUMFERENCE}
                  strokeDashoffset={CIRCUMFERENCE * (1 - shown)}
                  opacity={shown > 0 ? 1 : 0}
                />
              </svg>
              <div className={styles.ringText}>
                <span className={styles.percent} data-percent={percent}>
                  {percent}
                  <span className={styles.percentSign}>%</span>
                </span>
                <span className={styles.caption}>当前进度</span>
              </div>
            </div>
            <h1 className={styles.title}>正在加载单词数据中...</h1>
          </>
        )}
      </main>
    </div>
  );
}
