// The three-stage word-link run: the same materials matched as word–definition, pronunciation–word
// and pronunciation–definition, each stage a fresh board that plays every material once; one
// practice record for the whole run at its end.
import { WordLinkGamePayload, WordLinkMode, type WordLinkComprehensivePayload } from './models/word-link-models';
import type { WordLinkBoardCallbacks, WordLinkBoardController } from './word-link-board-controller';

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

export interface WordLinkComprehensiveDeps {
  makeBoard(payload: WordLinkGamePayload, callbacks: WordLinkBoardCallbacks): WordLinkBoardController;
  recordPractice(total: number, correct: number, seconds: number): void;
  goDone(words: number, durationMs: number, accuracy: number): void;
}

export interface WordLinkComprehensiveSnapshot {
  stage: number;
  stageProgress: number;
  stageAccuracies: readonly number[];
  board: WordLinkBoardController;
}

export class WordLinkComprehensiveController {
  private stage = 0;
  private stageProgress = 0;
  private readonly stageAccuracies: number[] = [];
  private readonly startTime = Date.now();
  private board: WordLinkBoardController;
  private finished = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: WordLinkComprehensiveSnapshot;

  constructor(
    private readonly payload: WordLinkComprehensivePayload,
    private readonly deps: WordLinkComprehensiveDeps,
  ) {
    this.board = this.boardFor(0);
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): WordLinkComprehensiveSnapshot => this.snapshot;

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.board.dispose();
  }

  private makeSnapshot(): WordLinkComprehensiveSnapshot {
    return { stage: this.stage, stageProgress: this.stageProgress, stageAccuracies: [...this.stageAccuracies], board: this.board };
  }

  private update(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  private boardFor(stage: number): WordLinkBoardController {
    return this.deps.makeBoard(new WordLinkGamePayload(STAGE_MODES[stage], this.payload.materials, 1), {
      onFinish: (accuracy) => this.handleStageFinish(accuracy),
      onProgress: (fraction) => {
        this.stageProgress = fraction;
        this.update();
      },
    });
  }

  private handleStageFinish(accuracy: number): void {
    if (this.disposed || this.finished) return;
    this.stageAccuracies.push(accuracy);
    if (this.stage < 2) {
      this.board.dispose();
      this.stage += 1;
      this.stageProgress = 0;
      this.board = this.boardFor(this.stage);
      this.update();
      return;
    }
    this.finished = true;
    const mean = this.stageAccuracies.reduce((a, b) => a + b, 0) / this.stageAccuracies.length;
    const durationMs = Date.now() - this.startTime;
    const n = this.payload.materials.length;
    const total = 3 * n;
    this.deps.recordPractice(total, Math.round(total * mean), Math.floor(durationMs / 1000));
    this.deps.goDone(n, durationMs, mean);
  }
}
