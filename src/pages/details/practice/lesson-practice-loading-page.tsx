// The first screen of a lesson meaning or spelling run: the progress ring while the words are looked
// up and their recordings fetched, the error view with "重试" and "返回", then the quiz in its
// place. Its colours follow the device's dark setting.
import { useStore } from 'jotai';
import type { CSSProperties } from 'react';
import { useLocation } from 'react-router';
import backIcon from '../../../assets/icons/icon_back.svg';
import errorIcon from '../../../assets/icons/icon_error_circle.svg';
import { appRouter } from '../../../config/app-router';
import { timerClock } from '../../../platform/audio/clock';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { usePlatformBrightness } from '../../../theme/use-platform-brightness';
import { ScreenUtil } from '../../../util/screen-util';
import { MaskIcon } from '../../../views/mask-icon';
import { useEntryController } from '../../../views/use-entry-controller';
import { useScreenController } from '../../../views/use-screen-controller';
import { useViewContext } from '../../../views/use-view-context';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { RoutePlaceholderPage } from '../../placeholder/route-placeholder-page';
import { ProgressRing } from '../../../views/progress-ring';
import { LoadingAnimation } from '../../word/practice-types/word-loading-page';
import styles from '../../word/practice-types/word-loading-page.module.css';
import { LessonPracticeLoadingController } from './lesson-practice-loading-controller';
import { lessonQuizPages } from './lesson-quiz-pages';
import { LessonPracticeType } from './shared/lesson-quiz-models';

export interface LessonPracticeLoadingPageProps {
  /** The type's name, as the route table passes it. */
  practiceType: keyof typeof LessonPracticeType;
  isReview: boolean;
  words?: string[];
  distractorWords?: string[];
}

const LIGHT = { '--color-page': '#ffffff', '--color-main': '#00cc99', '--color-text1': '#111111', '--color-text2': '#666666', '--color-surface': '#ffffff' };
const DARK = { '--color-page': '#242424', '--color-main': '#008f6b', '--color-text1': '#e9e9e9', '--color-text2': '#bababb', '--color-surface': '#242424' };

export function LessonPracticeLoadingPage({ practiceType, isReview, words, distractorWords }: LessonPracticeLoadingPageProps) {
  const type = LessonPracticeType[practiceType];
  const store = useStore();
  const context = useViewContext();
  const isDark = usePlatformBrightness() === 'dark';
  const metrics = useWindowMetrics();
  const location = useLocation();
  const controller = useEntryController(
    () => {
      const cache = new AudioCacheService();
      return new LessonPracticeLoadingController(
        { practiceType: type, isReview, words, distractorWords },
        { store, clock: timerClock, preload: (url) => cache.getOrDownload(url), disposeCache: () => cache.dispose() },
      );
    },
    // Leaving the route ends the run: nothing more is downloaded or written.
    (left) => left.dispose(),
    'lesson-practice-loading',
  );
  const state = useScreenController(controller, { practiceType: type, isReview, words, distractorWords });

  if (state.isReady) {
    const handover = lessonQuizPages[type];
    const Page = handover.page;
    if (Page) return <Page isReview={isReview} words={words} distractorWords={distractorWords} />;
    return <RoutePlaceholderPage path={location.pathname} page={handover.name} args={{ isReview, words, distractorWords }} />;
  }

  const leave = () => appRouter.pop();
  return (
    <div className={styles.page} data-dark={isDark} style={(isDark ? DARK : LIGHT) as CSSProperties} data-lesson-practice-loading={type}>
      <header className={styles.top} style={{ paddingTop: ScreenUtil.getSafeTopPadding(context) }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={leave}>
          <MaskIcon src={backIcon} size={24} />
        </button>
      </header>
      <main className={styles.body} style={{ width: isWideLandscape(metrics) ? '60%' : '100%' }}>
        {state.hasError ? (
          <div className={styles.error} role="alert" data-loading-error="">
            <MaskIcon src={errorIcon} size={56} color="var(--color-text2)" />
            <p className={styles.message}>{state.errorMessage}</p>
            <button type="button" className={styles.primary} onClick={() => controller.retry()}>
              重试
            </button>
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
