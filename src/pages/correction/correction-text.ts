// The text a correction sends: which lesson, which items (in the lesson's order), the learner's note
// and where it comes from.

export type CorrectionMode = 'word' | 'sentence';

/** "word" gives word mode; any other value, or none, sentence mode. */
export function correctionMode(correctionType: string | undefined): CorrectionMode {
  return correctionType === 'word' ? 'word' : 'sentence';
}

export interface CorrectionWord {
  readonly enContent: string;
  readonly cnContent: string;
  readonly enPhonogram: string;
}

export interface CorrectionSentence {
  readonly enContent: string;
  readonly cnContent: string;
}

export function wordLine(word: CorrectionWord): string {
  return `${word.enContent} [${word.enPhonogram}] ${word.cnContent}`;
}

export function sentenceLine(sentence: CorrectionSentence): string {
  return `[句子] ${sentence.enContent} - ${sentence.cnContent}`;
}

/** The lesson as the text names it: the lesson number when the opener gave one (even empty), else the id. */
export function lessonLabel(lessonNo: string | undefined, lessonId: number): string {
  return lessonNo ?? String(lessonId);
}

export function correctionText(lesson: string, mode: CorrectionMode, lines: readonly string[], note: string): string {
  return (
    '纠错课程：' +
    lesson +
    (mode === 'word' ? '\n纠错单词：' : '\n纠错内容：') +
    lines.join('；   ') +
    '\n纠错说明：' +
    note.trim() +
    '\n来源：维洛英语'
  ).trim();
}

/** A lesson id the server can be told: real ids are positive; 0 means the opener did not know it. */
export function knownLessonId(id: number): number | null {
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
