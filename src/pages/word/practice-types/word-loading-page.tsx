// The first screen of every word session: a progress ring while the words are gathered, the error
// view with a retry (or a reset when everything has been practised), then the session's quiz page
// in its own place.
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { appRouter } from '../../../config/app-router';
import { QuizType } from '../../../db/word-models';
import { timerClock } from '../../../platform/audio/clock';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { useIsDark } from '../../../theme/theme-context';
import { useScreenController } from '../../../views/use-screen-controller';
import { WordLoadingController } from './word-loading-controller';
import { WordRunLoadingView } from './shared/word-run-loading-view';
import { wordQuizPages, type WordQuizKind } from './word-quiz-pages';

export interface WordLoadingPageProps {
  /** The kind's name, as the route table passes it. */
  quizType: Exclude<keyof typeof QuizType, 'lessonPractice'> | WordQuizKind;
  isReview: boolean;
  words?: string[];
}

export function WordLoadingPage({ quizType, isReview, words }: WordLoadingPageProps) {
  const kind: WordQuizKind = typeof quizType === 'number' ? quizType : QuizType[quizType];
  const store = useStore();
  const isDark = useIsDark();
  const [controller] = useState(() => {
    const cache = new AudioCacheService();
    return new WordLoadingController(
      { quizType: kind, isReview, words },
      { store, clock: timerClock, preload: (url) => cache.getOrDownload(url), disposeCache: () => cache.dispose() },
    );
  });
  const state = useScreenController(controller, { quizType: kind, isReview, words });
  const Page = wordQuizPages[kind];
  // The quiz page's code loads while the words are gathered, so it takes over at once.
  useEffect(() => void Page.preload().catch(() => undefined), [Page]);

  if (state.isReady) return <Page quizType={kind} isReview={isReview} />;

  const primary = state.allPracticed ? { label: '重置练习进度并重新开始', onTap: () => void controller.reset() } : { label: '重试', onTap: () => controller.retry() };
  return (
    <WordRunLoadingView state={state} isDark={isDark} marker={{ 'data-word-loading': '' }} errorIconColor="var(--color-hint)" primary={primary} onLeave={() => appRouter.pop()} />
  );
}
