// "/lesson-sentence-multi-fill-quiz": a lesson sentence with its blanks filled from word chips.
// Logic lives in SentenceMultiFillQuizController.
import { useSyncExternalStore } from 'react';
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { useIsDark } from '../../../theme/theme-context';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { useViewContext } from '../../../views/use-view-context';
import { MultiBlankErrorDetail, MultiBlankQuestionView } from './sentence-blank-views';
import { SentenceMultiFillQuizController } from './sentence-multi-fill-quiz-controller';
import { sentenceQuizDeps } from './sentence-quiz-deps';
import { SentenceQuizEmpty, SentenceQuizFrame, SentenceQuizLoading } from './sentence-quiz-views';

export interface SentenceMultiFillQuizPageProps {
  sentences: readonly Sentence[];
  words: readonly Word[];
  /**
   * With 3, the first two sentences are left out if there are more than two: five sentences leave
   * three, two stay two.
   */
  bookType?: number;
  hideControls?: boolean;
}

/**
 * Submitting marks the answer; after a delay the controller either moves on or sets
 * errorDetailShown, which swaps the question view for the detail. The detail's onNext puts the
 * question at the end of the queue, so it comes up again.
 */
export function SentenceMultiFillQuizPage({ sentences, words, bookType, hideControls = false }: SentenceMultiFillQuizPageProps) {
  const context = useViewContext();
  const isDark = useIsDark();
  const controller = useEntryController(
    () => {
      const c = new SentenceMultiFillQuizController({ sentences, words, bookType, hideControls }, sentenceQuizDeps((m) => Toast.show(context, m)));
      // Builds the whole queue synchronously, so the controller leaves this function with loading
      // already false and the first question's slots empty.
      c.loadQuestions();
      return c;
    },
    (c) => c.dispose(),
  );
  const q = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // A wrongly answered question is still the head of the queue while its detail is shown, so the
  // detail must be tested before the question view. It gets `submitted`, the copy of the slots
  // taken on submit.
  let body;
  if (q.loading) body = <SentenceQuizLoading />;
  else if (q.errorDetailShown && q.errorQuestion)
    body = <MultiBlankErrorDetail isDark={isDark} question={q.errorQuestion} choices={q.submitted} onNext={() => controller.moveToNext()} />;
  else if (!q.current) body = <SentenceQuizEmpty />;
  else
    body = (
      <MultiBlankQuestionView
        isDark={isDark}
        question={q.current}
        slots={q.slots}
        placed={q.placed}
        phase={q.phase}
        tipShown={q.tipShown}
        tipText={q.tipText}
        canSkip={q.canSkip}
        canSubmit={q.canSubmit}
        hideIcons={hideControls}
        onSkipIcon={() => controller.onSkipQuestion()}
        onOptionTap={(i) => controller.onOptionTap(i)}
        onSlotTap={(i) => controller.onSlotTap(i)}
        onTips={() => controller.onTipsPressed()}
        onSkip={() => controller.skip()}
        onSubmit={() => controller.onSubmit()}
      />
    );
  return (
    <SentenceQuizFrame isDark={isDark} name="multi-fill" progress={q.progress} remaining={q.remaining}>
      {body}
    </SentenceQuizFrame>
  );
}
