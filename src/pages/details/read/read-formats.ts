// Texts and sizes of the read tab that follow from a value: times, speed labels, text sizes.
import { SPEED_LABELS, SPEED_VALUES } from '../../../views/player-bar/playback-speeds';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from one hour on (every part at least two digits). */
export function formatMilliseconds(ms: number): string {
  const total = Math.max(0, Math.trunc(ms));
  const h = Math.trunc(total / 3_600_000);
  const m = Math.trunc(total / 60_000) - 60 * h;
  const s = Math.trunc(total / 1000) - 60 * Math.trunc(total / 60_000);
  return h > 0 ? `${pad2(h)}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/** The sleep timer's remaining time: "mm:ss", or "h:mm:ss" (hours unpadded) from one hour on. */
export function formatSleepRemaining(ms: number): string {
  const totalSeconds = Math.max(0, Math.trunc(ms / 1000));
  const h = Math.trunc(totalSeconds / 3600);
  const m = Math.trunc(totalSeconds / 60) - 60 * h;
  const s = totalSeconds - 60 * Math.trunc(totalSeconds / 60);
  return h === 0 ? `${pad2(m)}:${pad2(s)}` : `${h}:${pad2(m)}:${pad2(s)}`;
}

/** Position of a speed among the offered ones, or -1 for any other speed. */
export function speedOptionIndex(speed: number): number {
  return SPEED_VALUES.findIndex((v) => v === speed);
}

/** The play button's badge: none at 1.0, the label of an offered speed, empty for any other. */
export function speedBadgeText(speed: number): string | null {
  if (speed === 1.0) return null;
  const i = speedOptionIndex(speed);
  return i < 0 ? '' : SPEED_LABELS[i];
}

/** English text size (and Chinese in the Chinese-only mode) by text-size level. */
export function sentenceTextSize(level: number): number {
  switch (level) {
    case 1:
      return 18;
    case 2:
      return 20;
    case 3:
      return 24;
    default:
      return 16;
  }
}

/** English text as shown: every line break doubled. */
export function shownEnglish(text: string): string {
  return text.replaceAll('\n', '\n\n');
}

/** The words a selection looks up: runs of ASCII letters, hyphens and apostrophes, space-joined. */
export function lookupWordsOf(selected: string): string {
  const runs = selected.trim().match(/[A-Za-z\-']+/g);
  return runs ? runs.join(' ').trim() : '';
}
