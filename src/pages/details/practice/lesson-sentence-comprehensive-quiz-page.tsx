// "/lesson-sentence-comprehensive-quiz" ("句子填空练习"): the lesson's sentences with typed single
// blanks and chip-filled ones mixed in order. Logic lives in LessonSentenceComprehensiveQuizController.
import { appRouter } from '../../../config/app-router';
import { useIsDark } from '../../../theme/theme-context';
import { contentWidth, useWindowMetrics } from '../../../views/use-window-metrics';
import { useScreenController } from '../../../views/use-screen-controller';
import { MultiBlankErrorDetail, MultiBlankQuestionView, SingleBlankErrorDetail, SingleBlankQuestionView, chipBlankProps, typedBlankProps } from './sentence-blank-views';
import { useSentenceQuizController, type SentenceQuizPageProps } from './sentence-quiz-deps';
import { SentenceQuizFrame, sentenceQuizBody } from './sentence-quiz-views';
import { SentenceFillQuestion } from '../../word/practice-types/shared/word-quiz-models';
import { LessonSentenceComprehensiveQuizController } from './lesson-sentence-comprehensive-quiz-controller';
import { LessonQuizTopBar } from './shared/lesson-quiz-views';
import { endsWithItsDonePage } from './ended-lesson-run';

/**
 * The controller holds the run, and this component turns its current snapshot into one of four
 * views. The question class decides between single-blank and multi-blank views, and the `else`
 * branches take every question that is not a `SentenceFillQuestion` as multi-blank, so a new
 * question class needs a branch in both callbacks below.
 */
function LessonSentenceComprehensiveQuizRun({ sentences, words, bookType }: SentenceQuizPageProps) {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const controller = useSentenceQuizController((deps) => new LessonSentenceComprehensiveQuizController({ sentences, words, bookType }, deps), true);
  // Rendering reads only from `q`, while every user action goes to `controller`.
  const q = useScreenController(controller, undefined);
  // Both question views spread these props first, so a prop of the same name written after the
  // spread would win.
  const buttons = {
    isDark,
    canSkip: q.canSkip,
    canSubmit: q.canSubmit,
    onSkip: () => controller.skip(),
    onSubmit: () => controller.onSubmit(),
  };
  // Both error detail views share this handler, so leaving either one goes through the same
  // controller call.
  const next = () => controller.moveToNext(false);

  // The first callback draws a wrongly answered question and the second the one being asked. A
  // typed mistake is read from `q.wrongInput` and chip picks from `q.wrongChoices`, so the pairing
  // with the question class must stay as it is.
  const body = sentenceQuizBody(
    q,
    (e) =>
      e instanceof SentenceFillQuestion ? (
        <SingleBlankErrorDetail isDark={isDark} question={e} wrongInput={q.wrongInput} onNext={next} />
      ) : (
        <MultiBlankErrorDetail isDark={isDark} question={e} choices={q.wrongChoices} onNext={next} />
      ),
    (current) =>
      current instanceof SentenceFillQuestion ? (
        <SingleBlankQuestionView
          {...buttons}
          question={current}
          {...typedBlankProps(q, controller)}
          tipDim={q.tipShown}
          keyboardHint="键盘输入缺失内容，长按字母输入大写"
          keyboardEnabled
          width={contentWidth(metrics) - 32}
        />
      ) : (
        <MultiBlankQuestionView
          {...buttons}
          question={current}
          {...chipBlankProps(q, controller)}
        />
      ),
  );
  // The frame and its bar wrap whichever body was chosen, so progress and the back button stay
  // present on the error detail views too.
  return (
    <SentenceQuizFrame
      isDark={isDark}
      name="comprehensive"
      progress={q.progress}
      remaining={q.remaining}
      bar={<LessonQuizTopBar top={0} progress={q.progress} screenWidth={metrics.width} onBack={() => void appRouter.pop()} />}
    >
      {body}
    </SentenceQuizFrame>
  );
}

/** The route's page: after a reload on the done page the run ends instead of starting anew. */
export const LessonSentenceComprehensiveQuizPage = endsWithItsDonePage(LessonSentenceComprehensiveQuizRun);
