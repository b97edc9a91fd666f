// The first screen of every word session: a progress ring while the words are gathered, the error
// view with a retry (or a reset when everything has been practised), then the session's quiz page
// in its own place.
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import backIcon from '../../../assets/icons/icon_back.svg';
import errorIcon from '../../../assets/icons/icon_error_circle.svg';
import { appRouter } from '../../../config/app-router';
import { QuizType } from '../../../db/word-models';
import { timerClock } from '../../../platform/audio/clock';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { useIsDark } from '../../../theme/theme-context';
import { ScreenUtil } from '../../../util/screen-util';
import { MaskIcon } from '../../../views/mask-icon';
import { ProgressRing } from '../../../views/progress-ring';
import { useScreenController } from '../../../views/use-screen-controller';
import { useViewContext } from '../../../views/use-view-context';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { RoutePlaceholderPage } from '../../placeholder/route-placeholder-page';
import { WordLoadingController } from './word-loading-controller';
import { wordQuizPages } from './word-quiz-pages';
import styles from './word-loading-page.module.css';

export interface WordLoadingPageProps {
  /** The kind's name, as the route table passes it. */
  quizType: keyof typeof QuizType | QuizType;
  isReview: boolean;
  words?: string[];
}

/** The looping picture at the bottom: letter cards hopping in turn; it fades in anew with each start of loading. */
export function LoadingAnimation({ run }: { run: number }) {
  const letters = ['A', 'B', 'C', 'D'];
  return (
    <div className={styles.animation} key={run} aria-hidden="true" data-loading-animation="">
      {letters.map((letter, i) => (
        <span key={letter} className={styles.tile} style={{ animationDelay: `${i * 150}ms` }}>
          {letter}
        </span>
      ))}
    </div>
  );
}

export function WordLoadingPage({ quizType, isReview, words }: WordLoadingPageProps) {
  const kind: QuizType = typeof quizType === 'number' ? quizType : QuizType[quizType];
  const store = useStore();
  const context = useViewContext();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const location = useLocation();
  const [controller] = useState(() => {
    const cache = new AudioCacheService();
    return new WordLoadingController(
      { quizType: kind, isReview, words },
      { store, clock: timerClock, preload: (url) => cache.getOrDownload(url), disposeCache: () => cache.dispose() },
    );
  });
  const state = useScreenController(controller, { quizType: kind, isReview, words });
  const handover = wordQuizPages[kind];
  // The quiz page's code loads while the words are gathered, so it takes over at once.
  useEffect(() => void handover?.page?.preload().catch(() => undefined), [handover]);

  if (state.isReady) {
    const Page = handover?.page;
    if (Page) return <Page quizType={kind} isReview={isReview} />;
    return <RoutePlaceholderPage path={location.pathname} page={handover?.name ?? 'WordQuizPage'} args={{ quizType: QuizType[kind], isReview }} />;
  }

  const leave = () => appRouter.pop();
  return (
    <div className={styles.page} data-dark={isDark} data-word-loading="">
      <header className={styles.top} style={{ paddingTop: ScreenUtil.getSafeTopPadding(context) }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={leave}>
          <MaskIcon src={backIcon} size={24} />
        </button>
      </header>
      <main className={styles.body} style={{ width: isWideLandscape(metrics) ? '60%' : '100%' }}>
        {state.hasError ? (
          <div className={styles.error} role="alert" data-loading-error="">
            <MaskIcon src={errorIcon} size={56} color="var(--color-hint)" />
            <p className={styles.message}>{state.errorMessage}</p>
            {state.allPracticed ? (
              <button type="button" className={styles.primary} onClick={() => void controller.reset()}>
                重置练习进度并重新开始
              </button>
            ) : (
              <button type="button" className={styles.primary} onClick={() => controller.retry()}>
                重试
              </button>
            )}
            <button type="button" className={styles.outlined} onClick={leave}>
              返回
            </button>
          </div>
        ) : (
          <div className={styles.loading}>
            <ProgressRing fraction={state.fraction} />
            <h1 className={styles.title}>正在加载单词数据中...</h1>
          </div>
        )}
      </main>
      <LoadingAnimation run={state.run} />
    </div>
  );
}
