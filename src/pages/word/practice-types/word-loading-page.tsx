// The first screen of every word session: a progress ring while the words are gathered, the error
// view with a retry (or a reset when everything has been practised), then the session's quiz page
// in its own place.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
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

const RING_MS = 450;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The shown fraction moves to each new one over 450 ms. */
function useTweened(target: number): number {
  const [shown, setShown] = useState(0);
  const from = useRef(0);
  const current = useRef(0);
  useEffect(() => {
    from.current = current.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / RING_MS);
      current.current = from.current + (target - from.current) * easeOutCubic(t);
      setShown(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

export function ProgressRing({ fraction }: { fraction: number }) {
  const shown = useTweened(fraction);
  const size = 180;
  const stroke = 12;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <div className={styles.ring} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)} data-loading-ring="">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="var(--ring-track)" strokeWidth={stroke} />
        {shown > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke="var(--color-main)"
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference * shown} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <div className={styles.ringText}>
        <span className={styles.percent}>
          <span data-percent="">{Math.round(shown * 100)}</span>
          <small>%</small>
        </span>
        <span className={styles.caption}>当前进度</span>
      </div>
    </div>
  );
}

/** The looping picture at the bottom: letter cards hopping in turn; it fades in anew with each start of loading. */
function LoadingAnimation({ run }: { run: number }) {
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
