// The figures of the practice done page.

/** The accuracy as a whole percentage, halves away from zero: 2/3 → "67%". */
export function accuracyText(accuracy: number): string {
  const percent = accuracy * 100;
  return `${Math.sign(percent) * Math.round(Math.abs(percent))}%`;
}

/** Whole minutes unpadded, then the remaining whole seconds as two digits: 204 s → "3:24". */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Large part and the last character drawn small, for a value ending in "个" or "%"; else all large. */
export function statValueParts(text: string): { large: string; small: string } {
  if (text.endsWith('个') || text.endsWith('%')) return { large: text.slice(0, -1), small: text.slice(-1) };
  return { large: text, small: '' };
}

/** The win sound every done page plays. */
export const WIN_SOUND = 'assets/audio/done_win.mp3';

/** The encouragements a done page picks one of. */
export const PRAISE_LINES: readonly string[] = [
  '做得不错，继续向前就好！',
  '很好，今天的你依然在进步！',
  '完成啦，给自己一点鼓励吧！',
  '不错哦，保持这样的状态！',
  '很棒，稳稳地迈出了这一步！',
  '你的坚持本身就很值得称赞！',
  '结束啦，放轻松一下吧！',
  '很好，又完成了一次小小积累！',
  '你今天也有好好努力！',
  '一步一步来，这样就很好！',
];
