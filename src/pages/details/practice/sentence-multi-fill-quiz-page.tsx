// "/lesson-sentence-multi-fill-quiz": a lesson sentence with its blanks filled from word chips.
// Logic lives in SentenceMultiFillQuizController.
import { useIsDark } from '../../../theme/theme-context';
import { useScreenController } from '../../../views/use-screen-controller';
import { chipBlankProps, MultiBlankErrorDetail, MultiBlankQuestionView } from './sentence-blank-views';
import { SentenceMultiFillQuizController } from './sentence-multi-fill-quiz-controller';
import { useSentenceQuizController, type SentenceQuizPageProps } from './sentence-quiz-deps';
import { SentenceQuizFrame, sentenceQuizBody } from './sentence-quiz-views';
import { endsWithItsDonePage } from './ended-lesson-run';

/**
 * The error detail and the question view get the same snapshot and controller, so what they show
 * follows what the controller publishes.
 */
function SentenceMultiFillQuizRun({ sentences, words, bookType, hideControls = false }: SentenceQuizPageProps) {
  const isDark = useIsDark();
  // The second argument is left out, so closing hands the opener the bare accuracy number and not
  // the whole map.
  const controller = useSentenceQuizController((deps) => new SentenceMultiFillQuizController({ sentences, words, bookType, hideControls }, deps));
  const q = useScreenController(controller, undefined);

  // The error view takes q.submitted, the copy made at the wrong submit; its next button calls
  // moveToNext while errorDetailShown is still set, which sends the question to the end of the
  // queue. The skip icon also works on a lone question and empties its blanks, while onSkip needs
  // two.
  const body = sentenceQuizBody(
    q,
    (e) => <MultiBlankErrorDetail isDark={isDark} question={e} choices={q.submitted} onNext={() => controller.moveToNext()} />,
    (current) => (
      <MultiBlankQuestionView
        isDark={isDark}
        question={current}
        {...chipBlankProps(q, controller)}
        canSkip={q.canSkip}
        canSubmit={q.canSubmit}
        hideIcons={hideControls}
        onSkipIcon={() => controller.onSkipQuestion()}
        onSkip={() => controller.skip()}
        onSubmit={() => controller.onSubmit()}
      />
    ),
  );
  // Without a bar prop the frame draws its own back, progress and count row.
  return (
    <SentenceQuizFrame isDark={isDark} name="multi-fill" progress={q.progress} remaining={q.remaining}>
      {body}
    </SentenceQuizFrame>
  );
}

/** The route's page: after a reload on the done page the run ends instead of starting anew. */
export const SentenceMultiFillQuizPage = endsWithItsDonePage(SentenceMultiFillQuizRun, false);
