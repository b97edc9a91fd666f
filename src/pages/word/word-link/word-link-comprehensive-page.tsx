// "/word-link-comprehensive": the three-stage run, each stage a fresh board under the run's own top
// bar with the stage bar.
import { useStore } from 'jotai';
import { useSyncExternalStore } from 'react';
import correctIcon from '../../../assets/icons/icon_correct.svg';
import { appRouter } from '../../../config/app-router';
import { useIsDark } from '../../../theme/theme-context';
import { usePlatformBrightness } from '../../../theme/use-platform-brightness';
import { MaskIcon } from '../../../views/mask-icon';
import { PageTitleBar } from '../../../views/page-title-bar';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { usePageNavigator } from '../../../views/use-page-navigator';
import type { WordLinkComprehensivePayload } from './models/word-link-models';
import { WordLinkBoardController } from './word-link-board-controller';
import { WordLinkBoardView } from './word-link-board-view';
import styles from './word-link-board-view.module.css';
import { STAGE_CHECKPOINTS, WordLinkComprehensiveController, stageFillWidth } from './word-link-comprehensive-controller';
import { boardDeps, goWordPracticeDone, recordLinkPractice } from './word-link-page-deps';

export interface WordLinkComprehensivePageProps {
  payload: WordLinkComprehensivePayload;
}

/**
 * `stage` counts from 0, so the label adds 1. Dots stand at the first two checkpoints only, and
 * the 10 px shift centres the 20 px tick on its checkpoint: one at 80 starts at 70. A dot is
 * ticked once its stage is over, so during stage 1 only dot 0 has the icon.
 */
function StageBar({ stage, progress, isDark }: { stage: number; progress: number; isDark: boolean }) {
  return (
    <div className={styles.stageBar} data-stage={stage} role="progressbar" aria-label={`第 ${stage + 1} 关`}>
      <div className={styles.stageTrack} />
      <div className={styles.stageFill} style={{ width: stageFillWidth(stage, progress) }} data-stage-fill="" />
      {[0, 1].map((k) => (
        <div key={k} className={styles.stageDot} style={{ left: STAGE_CHECKPOINTS[k] - 10 }} data-passed={k < stage} data-stage-dot={k}>
          {k < stage && <MaskIcon src={correctIcon} size={20} color={isDark ? '#242424' : '#FFFFFF'} />}
        </div>
      ))}
    </div>
  );
}

/** The top bar of a three-stage run: back, and the stage bar; it follows the device's brightness. */
export function StageRunTopBar({ stage, progress, isDark, onBack }: { stage: number; progress: number; isDark: boolean; onBack: () => void }) {
  return (
    <PageTitleBar onBack={onBack} className={styles.bar} data-dark={isDark} data-run-bar="">
      <StageBar stage={stage} progress={progress} isDark={isDark} />
    </PageTitleBar>
  );
}

/**
 * Holds one run for the page and shows whichever board that run currently has. Stage changes
 * arrive through the run's snapshot, not through navigation.
 */
export function WordLinkComprehensivePage({ payload }: WordLinkComprehensivePageProps) {
  const store = useStore();
  const isDark = useIsDark();
  // The top bar takes the device's brightness while the board takes the app theme, so the two
  // values are kept apart and may differ.
  const systemDark = usePlatformBrightness() === 'dark';
  const navigator = usePageNavigator();
  // The second function disposes of the run, which also disposes of its current board; a run left
  // early this way records nothing.
  const run = useEntryController(
    (context) =>
      new WordLinkComprehensiveController(payload, {
        // Called once per stage, so each board gets its own dependencies. The callbacks must be
        // passed through, as the run learns of a board's progress and finish from them.
        makeBoard: (stagePayload, callbacks) => new WordLinkBoardController(stagePayload, boardDeps(store, (m) => Toast.show(context, m), navigator), callbacks),
        recordPractice: (total, correct, seconds) => recordLinkPractice(store, total, correct, seconds),
        goDone: goWordPracticeDone(navigator),
      }),
    (c) => c.dispose(),
  );
  const state = useSyncExternalStore(run.subscribe, run.getSnapshot);
  const topBar = <StageRunTopBar stage={state.stage} progress={state.stageProgress} isDark={systemDark} onBack={() => appRouter.pop()} />;
  // The key changes with the stage, so React mounts a new view for each board instead of carrying
  // card elements and their running transitions over from the previous one.
  return <WordLinkBoardView key={`stage_${state.stage}`} controller={state.board} isDark={isDark} customTopBar={topBar} />;
}
