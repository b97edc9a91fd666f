// A run of the three word-link stages over the same materials: word–definition, pronunciation–word,
// pronunciation–definition, each a fresh board that plays every material once. What the end of the
// run does (record and go on, or hand the result back) is the owner's; it happens once.
import { WordLinkGamePayload, WordLinkMode, type WordLinkMaterial } from './models/word-link-models';
import type { WordLinkBoardCallbacks, WordLinkBoardController } from './word-link-board-controller';
import { ScreenStore } from '../../../views/screen-store';
import { platform } from '../../../platform';
import { elapsedSince, type AudioClock } from '../../../platform/audio/clock';

/** Filled width of the stage bar at the end of stages 0, 1 and 2. */
export const STAGE_CHECKPOINTS = [80, 160, 240] as const;
export const STAGE_MODES = [WordLinkMode.wordDefinition, WordLinkMode.wordAudio, WordLinkMode.audioDefinition] as const;
const STUB = 12;

/** The stage bar's fill for a stage and the share of its pairs matched. */
export function stageFillWidth(stage: number, progress: number): number {
  const from = stage === 0 ? STUB : STAGE_CHECKPOINTS[stage - 1];
  const to = STAGE_CHECKPOINTS[stage];
  return Math.max(0, from + (to - from) * progress);
}

export type MakeStageBoard = (payload: WordLinkGamePayload, callbacks: WordLinkBoardCallbacks) => WordLinkBoardController;

export interface WordLinkStageSnapshot {
  stage: number;
  stageProgress: number;
  stageAccuracies: readonly number[];
  board: WordLinkBoardController;
}

export class WordLinkStageRun extends ScreenStore<WordLinkStageSnapshot> {
  private stage = 0;
  private stageProgress = 0;
  private readonly stageAccuracies: number[] = [];
  private board: WordLinkBoardController;
  private finished = false;

  constructor(
    private readonly materials: readonly WordLinkMaterial[],
    private readonly makeBoard: MakeStageBoard,
    /** Once, after the last stage: the mean of the stage accuracies and the time since `startedAt`. */
    private readonly onEnd: (accuracy: number, durationMs: number) => void,
    private readonly clock: Pick<AudioClock, 'monotonicNow'> = platform().audio.clock,
    /** When the run began, on the clock's monotonic side. */
    private readonly startedAt = clock.monotonicNow(),
  ) {
    super();
    this.board = this.boardFor(0);
    this.publish(this.makeSnapshot());
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.disposeStore();
    this.board.dispose();
  }

  protected override makeSnapshot(): WordLinkStageSnapshot {
    return { stage: this.stage, stageProgress: this.stageProgress, stageAccuracies: [...this.stageAccuracies], board: this.board };
  }

  private update(): void {
    this.publish(this.makeSnapshot());
  }

  private boardFor(stage: number): WordLinkBoardController {
    return this.makeBoard(new WordLinkGamePayload(STAGE_MODES[stage], this.materials, 1), {
      // A board's end counts only for its own stage, and only once.
      onFinish: (accuracy) => this.handleStageFinish(stage, accuracy),
      onProgress: (fraction) => {
        if (stage !== this.stage) return;
        this.stageProgress = fraction;
        this.update();
      },
    });
  }

  private handleStageFinish(stage: number, accuracy: number): void {
    if (this.isDisposed || this.finished || stage !== this.stage || this.stageAccuracies.length > stage) return;
    this.stageAccuracies.push(accuracy);
    if (this.stage < STAGE_MODES.length - 1) {
      this.board.dispose();
      this.stage += 1;
      this.stageProgress = 0;
      this.board = this.boardFor(this.stage);
      this.update();
      return;
    }
    this.finished = true;
    const mean = this.stageAccuracies.reduce((a, b) => a + b, 0) / this.stageAccuracies.length;
    this.onEnd(mean, elapsedSince(this.clock, this.startedAt));
  }
}
