// The word book's three-stage word-link run: one practice record for the whole run at its end, then
// the word practice done page.
import type { WordLinkComprehensivePayload } from './models/word-link-models';
import { WordLinkStageRun, type MakeStageBoard } from './word-link-stage-run';

export { STAGE_CHECKPOINTS, STAGE_MODES, stageFillWidth, type WordLinkStageSnapshot as WordLinkComprehensiveSnapshot } from './word-link-stage-run';

export interface WordLinkComprehensiveDeps {
  makeBoard: MakeStageBoard;
  recordPractice(total: number, correct: number, seconds: number): void;
  goDone(words: number, durationMs: number, accuracy: number): void;
}

export class WordLinkComprehensiveController extends WordLinkStageRun {
  constructor(payload: WordLinkComprehensivePayload, deps: WordLinkComprehensiveDeps) {
    const n = payload.materials.length;
    super(payload.materials, deps.makeBoard, (mean, durationMs) => {
      const total = 3 * n;
      deps.recordPractice(total, Math.round(total * mean), Math.floor(durationMs / 1000));
      deps.goDone(n, durationMs, mean);
    });
  }
}
