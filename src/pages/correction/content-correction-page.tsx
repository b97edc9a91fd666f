// "单词纠错" / "阅读纠错": tick the faulty words or sentences of one lesson, say what is wrong, send.
import { useStore } from 'jotai';
import { useState } from 'react';
import { useScreenController } from '../../views/use-screen-controller';
import { useViewContext } from '../../views/use-view-context';
import { usePageNavigator } from '../../views/use-page-navigator';
import { ContentCorrectionController, type ContentCorrectionInputs } from './content-correction-controller';
import { correctionDeps } from './correction-sending';
import { CorrectionColumn, CorrectionForm, CorrectionFrame, CorrectionRow, type FrameState } from './correction-views';

/**
 * Keeps no correction state of its own: ticks, note and loading status live in the controller,
 * useScreenController hands them over as state, and each event goes back through a controller
 * method.
 */
export function ContentCorrectionPage(props: ContentCorrectionInputs) {
  const context = useViewContext();
  const navigator = usePageNavigator();
  const store = useStore();
  // The initializer runs once per mount, so later renders keep the same controller with its ticks
  // and note; props that change afterwards don't reach it.
  const [controller] = useState(() => new ContentCorrectionController(context, store, props, correctionDeps(() => navigator.pop())));
  const state = useScreenController(controller, undefined);
  const { items } = state;
  // A missing index becomes a message, which CorrectionFrame shows without a retry button; 'words'
  // and 'sentences' both end up as 'data'.
  const frame: FrameState =
    items.status === 'loading' || items.status === 'error'
      ? items.status
      : items.status === 'noIndex'
        ? { message: '缺少课程索引，无法加载课程内容' }
        : 'data';
  // Words are ticked by id, sentences by their position in the list. The number given to toggle
  // must be the one tested with selected.has, or a tap would mark a different row or none.
  const rows =
    items.status === 'words'
      ? items.words.map((w) => (
          <CorrectionRow key={w.id} english={w.enContent} phonetic={w.enPhonogram} chinese={w.cnContent} selected={state.selected.has(w.id)} onToggle={() => controller.toggle(w.id)} />
        ))
      : items.status === 'sentences'
        ? items.sentences.map((s, position) => (
            <CorrectionRow key={position} english={s.enContent} chinese={s.cnContent} selected={state.selected.has(position)} onToggle={() => controller.toggle(position)} />
          ))
        : null;
  return (
    <CorrectionFrame name="content-correction" title={controller.mode === 'word' ? '单词纠错' : '阅读纠错'} state={frame} onRetry={() => controller.retry()}>
      <CorrectionColumn>
        <CorrectionForm
          rows={rows}
          note={state.note}
          onNote={(note) => controller.setNote(note)}
          canSubmit={controller.canSubmit}
          submitting={state.submitting}
          onSubmit={() => void controller.submitCorrection()}
        />
      </CorrectionColumn>
    </CorrectionFrame>
  );
}
