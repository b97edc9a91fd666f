// Browser half of bench/sentence-lag, engine part: plays a recording through the real lesson audio
// engine with sentence times laid over it (half reached by playing on, half by the engine's jump over a
// gap above 0.5 s) at 1.0 and 1.5, and measures, for every sentence start, how long after the recording
// reached it the engine published the sentence. A plain `timeupdate` highlight on the same element, in
// the same run, is the baseline: it runs on a copy of the recording that plays on freely, since every
// jump of the engine is a seek, which restarts the ~250 ms `timeupdate` cadence and would lock the
// baseline to the sentences. A probe reads both recordings' positions at the start of every frame.
import { BENCH_SENTENCES as SENTENCES, benchTimes, crossingTime, plainIndexAt, reachedByJump, runLines, type LagRun, type PositionSample } from '../../bench/sentence-lag/lag-figures';
import { startLessonAudioDriver } from './lesson-audio-driver';

const BOOK = 30;
const LESSON = 3; // the long lesson: 134 s of recording
const SPEEDS = [1.0, 1.5];

// Every audio element the engine makes, so the probe and the baseline can watch the one that plays.
const made: HTMLAudioElement[] = [];
const OriginalAudio = window.Audio;
window.Audio = function Recorded(src?: string) {
  const el = src === undefined ? new OriginalAudio() : new OriginalAudio(src);
  made.push(el);
  return el;
} as unknown as typeof Audio;
window.Audio.prototype = OriginalAudio.prototype;
const playing = () => made.filter((a) => !a.paused).at(-1) ?? null;

// The probe runs first in every frame: it was registered before anything else.
let samples: PositionSample[] = [];
let freeSamples: PositionSample[] = [];
let free: HTMLAudioElement | null = null;
const probe = () => {
  requestAnimationFrame(probe);
  const at = performance.now();
  const el = playing();
  if (el) samples.push({ at, position: el.currentTime });
  if (free && !free.paused) freeSamples.push({ at, position: free.currentTime });
};
requestAnimationFrame(probe);

const out = document.getElementById('figures')!;
const driver = await startLessonAudioDriver();
const times = benchTimes();
const starts = times.map(([start]) => start);

async function runAt(speed: number): Promise<LagRun> {
  await driver.open({ bookId: BOOK, index: LESSON, times });
  await driver.setSpeed(speed);
  samples = [];
  freeSamples = [];
  const plain: Array<{ index: number; at: number }> = [];
  let lastPlain = -1;
  const onTime = () => {
    const i = plainIndexAt(starts, free!.currentTime);
    if (i !== lastPlain) plain.push({ index: (lastPlain = i), at: performance.now() });
  };
  try {
    await driver.playFromStart();
    await driver.waitForPosition(1);
    free = await freeCopy(playing(), speed);
    free.addEventListener('timeupdate', onTime);
    await driver.waitForIndex(SENTENCES - 1, 240_000);
    // The copy plays the gaps the engine jumps over: it reaches the last start later.
    const last = starts[SENTENCES - 1] + 0.3;
    while (free.currentTime < last && !free.ended) await new Promise((resolve) => setTimeout(resolve, 100));
    await new Promise((resolve) => setTimeout(resolve, 300));
  } finally {
    free?.pause();
    free = null;
    await driver.forceStop();
  }
  const run: LagRun = { speed, measured: { jump: [], play: [] }, baseline: { jump: [], play: [] } };
  for (let i = 1; i < SENTENCES; i++) {
    const crossed = crossingTime(samples, starts[i], speed);
    if (crossed === null) continue;
    const path = reachedByJump(times, i) ? 'jump' : 'play';
    const published = driver.changes().find((c) => c.index === i);
    if (published) run.measured[path].push(published.at - crossed);
    const freeCrossed = crossingTime(freeSamples, starts[i], speed);
    const shown = plain.find((c) => c.index === i);
    if (shown && freeCrossed !== null) run.baseline[path].push(shown.at - freeCrossed);
  }
  return run;
}

/** The same recording on an element of its own, muted, from where `el` is, played on without a seek. */
async function freeCopy(el: HTMLAudioElement | null, speed: number): Promise<HTMLAudioElement> {
  if (!el) throw new Error('没有正在播放的录音');
  const copy = new OriginalAudio(el.currentSrc);
  copy.muted = true;
  copy.preservesPitch = true;
  await new Promise((resolve) => copy.addEventListener('loadedmetadata', resolve, { once: true }));
  copy.currentTime = el.currentTime;
  copy.playbackRate = speed;
  await copy.play();
  return copy;
}

document.getElementById('start')!.addEventListener('click', async () => {
  const lines = [
    `engine: recording reached a sentence start → sentence published (wall-clock ms; negative: published before the recording got there), ${SENTENCES} sentence times over book ${BOOK} lesson ${LESSON + 1}'s recording`,
  ];
  try {
    for (const speed of SPEEDS) lines.push(...runLines(await runAt(speed), 'engine published'));
    out.textContent = lines.join('\n');
    out.dataset.state = 'done';
  } catch (e) {
    out.textContent = `${lines.join('\n')}\n失败: ${e instanceof Error ? e.message : String(e)}`;
    out.dataset.state = 'failed';
  }
});
document.body.dataset.ready = '1';
