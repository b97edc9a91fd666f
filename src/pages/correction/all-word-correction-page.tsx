// "全书单词纠错": choose a lesson of the book's word list, tick its faulty words, say what is wrong, send.
import { useStore } from 'jotai';
import { useState } from 'react';
import rightIcon from '../../assets/icons/icon_right_enter.svg';
import { MaskIcon } from '../../views/mask-icon';
import { useScreenController } from '../../views/use-screen-controller';
import { useViewContext } from '../../views/use-view-context';
import { usePageNavigator } from '../../views/use-page-navigator';
import { contentMaxWidth, useWindowMetrics } from '../../views/use-window-metrics';
import { AllWordCorrectionController, type AllWordCorrectionInputs } from './all-word-correction-controller';
import { correctionDeps } from './correction-sending';
import { CorrectionColumn, CorrectionForm, CorrectionFrame, CorrectionRow, type FrameState } from './correction-views';
import { showWordListChooseDialog } from './word-list-choose-dialog';
import styles from './correction-page.module.css';

/**
 * Draws the whole-book correction from the controller's snapshot and hands taps and typing back to
 * the controller, so the page keeps no correction state of its own. A control calls a controller
 * method, the controller publishes a new snapshot, and the page draws again from it. The listed
 * words and the state of the send button come from controller getters, which compute them from the
 * current snapshot during the draw.
 */
export function AllWordCorrectionPage(props: AllWordCorrectionInputs) {
  const context = useViewContext();
  const navigator = usePageNavigator();
  const store = useStore();
  const metrics = useWindowMetrics();
  // The initializer function makes useState keep one controller across redraws, so the ticks and
  // the note survive them. Props that change later do not reach it through this line.
  const [controller] = useState(() => new AllWordCorrectionController(context, store, props, correctionDeps(() => navigator.pop())));
  const state = useScreenController(controller, undefined);
  const { groups } = state;
  // Loading and error pass through as they are. A list that loaded with no groups becomes a
  // message, since there would be no lesson to choose and no word to tick.
  const frame: FrameState =
    groups.status !== 'data' ? groups.status : groups.groups.length === 0 ? { message: '本书暂无单词，无法纠错' } : 'data';
  const choose = async () => {
    // The dialog needs the loaded groups, so a tap before that does nothing. An undefined answer
    // leaves the lesson and ticks alone; a title, even the current one, clears the ticks.
    if (groups.status !== 'data') return;
    controller.chooseLesson(await showWordListChooseDialog(context, groups.groups));
  };
  return (
    <CorrectionFrame name="all-word-correction" title="全书单词纠错" state={frame} onRetry={() => controller.retry()}>
      <div className={styles.lessonBar}>
        <button type="button" className={styles.lessonField} style={{ maxWidth: contentMaxWidth(metrics) }} onClick={() => void choose()} data-lesson-field="">
          <span className={styles.lessonTitle}>{state.selectedTitle ?? ''}</span>
          <MaskIcon src={rightIcon} size={20} className={styles.lessonArrow} />
        </button>
      </div>
      <CorrectionColumn>
        <CorrectionForm
          rows={controller.words.map((w) => (
            <CorrectionRow key={w.id} english={w.enContent} phonetic={w.enPhonogram} chinese={w.cnContent} selected={state.selected.has(w.id)} onToggle={() => controller.toggle(w.id)} />
          ))}
          note={state.note}
          onNote={(note) => controller.setNote(note)}
          canSubmit={controller.canSubmit}
          submitting={state.submitting}
          onSubmit={() => void controller.submitCorrection()}
          greyFace="#cccccc"
        />
      </CorrectionColumn>
    </CorrectionFrame>
  );
}
