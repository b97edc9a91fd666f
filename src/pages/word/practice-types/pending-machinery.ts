// TEMPORARY: stand-ins for the shared word quiz machinery until it lands; replaced by its modules.
import type { WordInfo } from '../../search/models/word-info';

export interface WordQuizMaterial {
  word: string;
  phonetic: string;
  audioUrl: string | null;
  definitions: string[];
  wordInfo: WordInfo;
}

export class WordQuizQuestionResult {
  constructor(
    readonly word: string,
    readonly definition: string,
    readonly isCorrect: boolean,
  ) {}
}

export enum WordQuizAnswerPhase {
  idle,
  result,
}

export enum WordQuizInputStatus {
  neutral,
  correct,
  wrong,
}

/**
 * An answer of spaces alone becomes the empty string.
 */
export const normalizeAnswer = (text: string) => text.trim().toLowerCase();
/**
 * A slash anywhere leaves the text as it is, so slashes are not doubled: "kæt" becomes "/kæt/",
 * and "/kæt/" stays.
 */
export const buildPhoneticText = (p: string) => (p === '' ? '暂无音标' : p.includes('/') ? p : `/${p}/`);
/**
 * Exactly 20 characters stay whole; 21 become the first 20 plus three dots.
 */
export const formatDefinitionPreview = (t: string) => (t.length <= 20 ? t : `${t.slice(0, 20)}...`);
