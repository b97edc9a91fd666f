// The detail page's rules that need no state: its titles, description lines, the marked letters of an
// example word, the record button's label, the level meter and the texts it tells the learner.
import type { PhoneticPosition } from '../models/phonetic-detail';
import type { PhoneticSection } from '../data/phonetic-data';


export const TEXTS = {
  permissionOff: '未开启录制、存储权限不可用',
  recordFailed: '录音失败，请重试',
  symbolFailed: '播放失败，请检查网络',
  recordPlaybackFailed: '播放录音失败，请重新录制',
  noWordAudio: '该单词暂无可播放的音频',
  wordFailed: '加载失败，请检查网络稍后再试',
} as const;

/** "元音｜单元音" with "前元音" reads 元音 over 单元音（前元音）; a title without the bar keeps the subtitle. */
export function detailTitles(section: Pick<PhoneticSection, 'title' | 'subtitle'> | undefined): { title: string; subtitle: string } {
  if (!section) return { title: '', subtitle: '' };
  const parts = section.title.split('｜');
  if (parts.length === 1) return { title: parts[0], subtitle: section.subtitle };
  return { title: parts[0], subtitle: `${parts[1]}（${section.subtitle}）` };
}

/** The description's paragraphs: its lines, without those that are blank. */
export function descriptionLines(desc: string): string[] {
  return desc.split(/\r?\n/).filter((line) => line.trim() !== '');
}

export interface MarkedRun {
  text: string;
  marked: boolean;
}

/**
 * The word cut into runs of unmarked and marked letters. Both ends of a position are clamped to the
 * word (the last marked letter is end − 1), so a range beyond the word marks its last letter and
 * start 0 with end 0 marks the first; a range that is empty inside the word marks nothing.
 */
export function markedRuns(text: string, positions: readonly Pick<PhoneticPosition, 'start' | 'end'>[]): MarkedRun[] {
  if (positions.length === 0 || text === '') return [{ text, marked: false }];
  const n = text.length;
  const marked = new Array<boolean>(n).fill(false);
  const clamp = (v: number) => Math.min(Math.max(v, 0), n - 1);
  for (const p of positions) {
    const a = clamp(p.start);
    const b = clamp(p.end - 1);
    for (let i = a; i <= b; i++) marked[i] = true;
  }
  const runs: MarkedRun[] = [];
  for (let i = 0; i < n; i++) {
    const last = runs[runs.length - 1];
    if (last && last.marked === marked[i]) last.text += text[i];
    else runs.push({ text: text[i], marked: marked[i] });
  }
  return runs;
}

/** The record button's label. */
export function recordLabel(isRecording: boolean, countdownSeconds: number | null): string {
  if (!isRecording) return '跟读练习';
  if (countdownSeconds !== null && countdownSeconds > 0) return `${countdownSeconds}秒后自动停止`;
  return '点击停止';
}

/** A reading in dBFS as a level 0 … 1: nothing below −50, then linear from −60 to 0. */
export function normalizeAmplitude(db: number): number {
  if (db < -50) return 0;
  return (Math.min(Math.max(db, -60), 0) + 60) / 60;
}

export const METER_BARS = 7;
export const SILENT_METER: readonly number[] = Object.freeze(new Array<number>(METER_BARS).fill(0));

/** The seven bars' levels for one reading: the middle one carries 0.8 of the level, the outer ones 0.08. */
export function meterLevels(db: number): number[] {
  const level = normalizeAmplitude(db);
  return Array.from({ length: METER_BARS }, (_, i) => Math.min(Math.max(level * 0.8 * (1 - Math.abs(i - 3) * 0.3), 0), 1));
}

/** A bar's height in px: 4 at silence, 48 at most. */
export function meterBarHeight(level: number): number {
  return level * 44 + 4;
}
