// Browser half of bench/sentence-lag: plays lessons of book 11 through the real engine at 1.0 and 1.5
// and measures, for every sentence start the recording plays across, how long after the crossing the
// sentence was published. The lessons' ends are moved before the next start (gaps of 0.4 s), so the
// recording plays through each start instead of jumping to it.
import { lagFigures, lagLine } from '../../bench/sentence-lag/lag-figures';
import { startLessonAudioDriver } from './lesson-audio-driver';

const BOOK = 11;
const LESSONS = [5, 6, 8];
const SPEEDS = [1.0, 1.5];

const out = document.getElementById('figures')!;
const driver = await startLessonAudioDriver();

async function lagsAt(speed: number): Promise<number[]> {
  const lags: number[] = [];
  for (const index of LESSONS) {
    const { starts } = await driver.open({ bookId: BOOK, index, closeGaps: true });
    await driver.setSpeed(speed);
    await driver.playFromStart();
    await driver.waitForIndex(starts.length - 1, 60_000);
    // The first sentence is published by the play request itself, not by tracking.
    for (const c of driver.changes().filter((c) => c.index > 0)) lags.push((c.published - starts[c.index]) / speed);
    await driver.forceStop();
  }
  return lags;
}

document.getElementById('start')!.addEventListener('click', async () => {
  const lines = [`sentence lag: recording crossing a sentence start → sentence published (wall-clock ms), book ${BOOK} lessons ${LESSONS.map((i) => i + 1).join(', ')}`];
  try {
    for (const speed of SPEEDS) lines.push(lagLine(speed, lagFigures(await lagsAt(speed))));
    out.textContent = lines.join('\n');
    out.dataset.state = 'done';
  } catch (e) {
    out.textContent = `${lines.join('\n')}\n失败: ${e instanceof Error ? e.message : String(e)}`;
    out.dataset.state = 'failed';
  }
});
document.body.dataset.ready = '1';
