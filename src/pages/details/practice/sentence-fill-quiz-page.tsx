// "/lesson-sentence-fill-quiz": one blank per lesson sentence, typed on the page's own keyboard.
// Logic lives in SentenceFillQuizController.
import { useIsDark } from '../../../theme/theme-context';
import { contentWidth, useWindowMetrics } from '../../../views/use-window-metrics';
import { useScreenController } from '../../../views/use-screen-controller';
import { SingleBlankErrorDetail, SingleBlankQuestionView, typedBlankProps } from './sentence-blank-views';
import { SentenceFillQuizController } from './sentence-fill-quiz-controller';
import { useSentenceQuizController, type SentenceQuizPageProps } from './sentence-quiz-deps';
import { SentenceQuizFrame, sentenceQuizBody } from './sentence-quiz-views';
import { WordQuizAnswerPhase } from '../../word/practice-types/shared/word-quiz-models';
import { endsWithItsDonePage } from './ended-lesson-run';

/**
 * Keeps no quiz state of its own: all it shows is read from the controller's snapshot, and taps go
 * back as controller calls.
 */
function SentenceFillQuizRun({ sentences, words, bookType }: SentenceQuizPageProps) {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  // The controller's third argument is left out, so the questions are drawn with Math.random.
  const controller = useSentenceQuizController((deps) => new SentenceFillQuizController({ sentences, words, bookType }, deps));
  const q = useScreenController(controller, undefined);

  // Two renderers, one for a question answered wrong and one for the current question. Leaving the
  // error detail calls moveToNext(false), the same step a skip takes, which also clears the wrong
  // answer. The question's keyboard works only in the idle phase, matching the idle check in
  // onSubmitAnswer, so nothing can be typed while an answer is being shown as right or wrong.
  const body = sentenceQuizBody(
    q,
    (e) => <SingleBlankErrorDetail isDark={isDark} question={e} wrongInput={q.wrongAnswer} onNext={() => controller.moveToNext(false)} />,
    (current) => (
      <SingleBlankQuestionView
        isDark={isDark}
        question={current}
        {...typedBlankProps(q, controller)}
        tipDim={q.tipShown || q.queueLength === 0}
        keyboardHint="键盘输入缺失内容，长按字母可输入大写"
        keyboardEnabled={q.phase === WordQuizAnswerPhase.idle}
        width={contentWidth(metrics) - 32}
        canSkip={q.canSkip}
        canSubmit={q.canSubmit}
        onSkip={() => controller.skip()}
        onSubmit={() => controller.onSubmitAnswer()}
      />
    ),
  );
  // Progress and remaining come from the same snapshot as the body, so the frame and the question
  // stay in step.
  return (
    <SentenceQuizFrame isDark={isDark} name="fill" progress={q.progress} remaining={q.remaining}>
      {body}
    </SentenceQuizFrame>
  );
}

/** The route's page: after a reload on the done page the run ends instead of starting anew. */
export const SentenceFillQuizPage = endsWithItsDonePage(SentenceFillQuizRun, false);
