// The first screen of a lesson meaning or spelling run: the progress ring while the words are looked
// up and their recordings fetched, the error view with "重试" and "返回", then the quiz in its
// place. Its colours follow the device's dark setting.
import { useStore } from 'jotai';
import type { CSSProperties } from 'react';
import { appRouter } from '../../../config/app-router';
import { timerClock } from '../../../platform/audio/clock';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { usePlatformBrightness } from '../../../theme/use-platform-brightness';
import { useEntryController } from '../../../views/use-entry-controller';
import { useScreenController } from '../../../views/use-screen-controller';
import { WordRunLoadingView } from '../../word/practice-types/shared/word-run-loading-view';
import { LessonPracticeLoadingController } from './lesson-practice-loading-controller';
import { lessonQuizPages } from './lesson-quiz-pages';
import { LessonPracticeType } from './shared/lesson-quiz-models';
import { endsWithItsDonePage } from './ended-lesson-run';

export interface LessonPracticeLoadingPageProps {
  /** The type's name, as the route table passes it. */
  practiceType: keyof typeof LessonPracticeType;
  isReview: boolean;
  words?: string[];
  distractorWords?: string[];
}

const LIGHT = { '--color-page': '#ffffff', '--color-main': '#00cc99', '--color-text1': '#111111', '--color-text2': '#666666', '--color-surface': '#ffffff' };
const DARK = { '--color-page': '#242424', '--color-main': '#008f6b', '--color-text1': '#e9e9e9', '--color-text2': '#bababb', '--color-surface': '#242424' };

function LessonPracticeLoadingRun({ practiceType, isReview, words, distractorWords }: LessonPracticeLoadingPageProps) {
  const type = LessonPracticeType[practiceType];
  const store = useStore();
  const isDark = usePlatformBrightness() === 'dark';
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
    const Page = lessonQuizPages[type];
    return <Page isReview={isReview} words={words} distractorWords={distractorWords} />;
  }

  return (
    <WordRunLoadingView
      state={state}
      isDark={isDark}
      colors={(isDark ? DARK : LIGHT) as CSSProperties}
      marker={{ 'data-lesson-practice-loading': type }}
      errorIconColor="var(--color-text2)"
      primary={{ label: '重试', onTap: () => controller.retry() }}
      onLeave={() => appRouter.pop()}
    />
  );
}

/** The route's page: after a reload on the done page the run ends instead of starting anew. */
export const LessonPracticeLoadingPage = endsWithItsDonePage(LessonPracticeLoadingRun);
