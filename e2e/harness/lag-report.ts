// Figures of the read tab's part of bench/sentence-lag, reckoned in the browser from what its probe saw
// in the app page, so the benchmark's runner and the engine part share one way of counting.
import { benchTimes, crossingTime, reachedByJump, runLines, type LagRun, type PositionSample } from '../../bench/sentence-lag/lag-figures';

/** One frame as the probe saw it right before the paint: the highlighted row and the baseline's. */
interface Frame {
  at: number;
  idx: number;
  plain: number;
}

export interface ReadTabRaw {
  samples: PositionSample[];
  /** The positions of the baseline's copy of the recording, which plays on without a seek. */
  free: PositionSample[];
  frames: Frame[];
}

function readTabRun(raw: ReadTabRaw, speed: number, times: Array<[number, number]>): LagRun {
  const run: LagRun = { speed, measured: { play: [], jump: [] }, baseline: { play: [], jump: [] } };
  for (let i = 1; i < times.length; i++) {
    const crossed = crossingTime(raw.samples, times[i][0], speed);
    if (crossed === null) continue;
    const path = reachedByJump(times, i) ? 'jump' : 'play';
    // The first frame painted with the sentence highlighted, near the crossing.
    const drawn = raw.frames.find((f) => f.idx === i && f.at > crossed - 1000);
    if (drawn) run.measured[path].push(drawn.at - crossed);
    const freeCrossed = crossingTime(raw.free, times[i][0], speed);
    if (freeCrossed === null) continue;
    const plain = raw.frames.find((f) => f.plain === i && f.at > freeCrossed - 1000);
    if (plain) run.baseline[path].push(plain.at - freeCrossed);
  }
  return run;
}

(window as unknown as { lagReport: unknown }).lagReport = {
  times: () => benchTimes(),
  lines: (raw: ReadTabRaw, speed: number, times: Array<[number, number]>) => runLines(readTabRun(raw, speed, times), 'read tab highlight drawn'),
};
document.body.dataset.ready = '1';
