// "/lesson-sentence-fill-quiz": one blank per lesson sentence, typed on the page's own keyboard.
// Logic lives in SentenceFillQuizController.
import { useSyncExternalStore } from 'react';
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { useIsDark } from '../../../theme/theme-context';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { useViewContext } from '../../../views/use-view-context';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { SingleBlankErrorDetail, SingleBlankQuestionView } from './sentence-blank-views';
import { SentenceFillQuizController } from './sentence-fill-quiz-controller';
import { sentenceQuizDeps } from './sentence-quiz-deps';
import { SentenceQuizEmpty, SentenceQuizFrame, SentenceQuizLoading } from './sentence-quiz-views';
import { WordQuizAnswerPhase } from './shared/word-quiz-models';

export interface SentenceFillQuizPageProps {
  sentences: readonly Sentence[];
  words: readonly Word[];
  bookType?: number;
}

/**
 * Holds no quiz state of its own: the controller's snapshot picks the view, and the view's events
 * go back as controller calls.
 */
export function SentenceFillQuizPage({ sentences, words, bookType }: SentenceFillQuizPageProps) {
  const context = useViewContext();
  const isDark = useIsDark();
  // Sets the question view's width: 60% of the window in wide landscape, else all of it, less 32.
  // A window 1000 wide gives 568 or 968.
  const metrics = useWindowMetrics();
  const controller = useEntryController(
    () => {
      // The deps create their own audio object, so they are built here with the controller and not
      // in the render body, where each render would make another.
      const c = new SentenceFillQuizController({ sentences, words, bookType }, sentenceQuizDeps((m) => Toast.show(context, m)));
      c.loadQuestions();
      return c;
    },
    (c) => c.dispose(),
  );
  // Both methods are handed over unbound, so they must work without `this`. React also needs
  // getSnapshot to return the same object until something changes; a new one on each call would
  // render without end.
  const q = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // The order of the tests matters: loading comes before the missing question, so a quiz still
  // loading is not shown as empty, and the error detail comes before the question view, which
  // would otherwise hide it while a question is current.
  let body;
  if (q.loading) body = <SentenceQuizLoading />;
  else if (q.errorDetailShown && q.errorQuestion)
    body = <SingleBlankErrorDetail isDark={isDark} question={q.errorQuestion} wrongInput={q.wrongAnswer} onNext={() => controller.moveToNext(false)} />;
  else if (!q.current) body = <SentenceQuizEmpty />;
  else
    body = (
      <SingleBlankQuestionView
        isDark={isDark}
        question={q.current}
        answerText={q.answerText}
        selectionStart={q.selectionStart}
        selectionEnd={q.selectionEnd}
        focusRequest={q.focusRequest}
        inputStatus={q.inputStatus}
        tipShown={q.tipShown}
        tipText={q.tipText}
        tipDim={q.tipShown || q.queueLength === 0}
        keyboardHint="键盘输入缺失内容，长按字母可输入大写"
        keyboardEnabled={q.phase === WordQuizAnswerPhase.idle}
        width={(isWideLandscape(metrics) ? metrics.width * 0.6 : metrics.width) - 32}
        canSkip={q.canSkip}
        canSubmit={q.canSubmit}
        onTypedText={(text, start, end) => controller.setTypedText(text, start, end)}
        onSelection={(start, end) => controller.setSelection(start, end)}
        onInput={(t) => controller.handleKeyboardInput(t)}
        onBackspace={() => controller.handleKeyboardBackspace()}
        onTips={() => controller.onTipsPressed()}
        onSkip={() => controller.skip()}
        onSubmit={() => controller.onSubmitAnswer()}
      />
    );
  // The frame surrounds all four bodies, so progress and remaining are passed while loading and
  // when empty too.
  return (
    <SentenceQuizFrame isDark={isDark} name="fill" progress={q.progress} remaining={q.remaining}>
      {body}
    </SentenceQuizFrame>
  );
}
