// What the media notification and lock screen show for a lesson.
import type { MediaSessionItem } from '../../platform/media-session/types';

/** Seconds per sentence when the recording's length is not known yet. */
const ESTIMATED_SECONDS_PER_SENTENCE = 3.0;

export function mediaItemId(lessonNo: string, audioType: number): string {
  return `lesson_${lessonNo}_${audioType}`;
}

function titleType(bookType: number): number {
  return bookType === 0 ? 3 : bookType;
}

export function formatLessonTitle(lessonNo: string, bookType: number): string {
  switch (titleType(bookType)) {
    case 1:
      return lessonNo;
    case 2:
      return `第${lessonNo}篇`;
    default:
      return `Lesson ${lessonNo}`;
  }
}

export function formatLessonSubTitle(bookTitle: string | null, bookType: number, audioType: number): string {
  if (!bookTitle) return '';
  if (titleType(bookType) === 3) return bookTitle + (audioType !== 0 ? ' (美音版)' : ' (英音版)');
  return bookTitle;
}

export interface LessonItemFields {
  lessonNo: string;
  lessonTitle: string;
  bookTitle: string | null;
  bookType: number;
  audioType: number;
  coverPath: string;
  isAmericanAccent: boolean;
  currentSentenceIndex: number;
  totalSentences: number;
  /** The player's duration in ms, null while unknown. */
  duration: number | null;
}

export function lessonItemTitle(f: Pick<LessonItemFields, 'lessonNo' | 'lessonTitle' | 'bookType'>): string {
  const title = formatLessonTitle(f.lessonNo, f.bookType);
  return f.lessonTitle !== '' ? `${title} ${f.lessonTitle}` : title;
}

export function lessonItemExtras(f: LessonItemFields): Record<string, unknown> {
  return {
    lessonNo: f.lessonNo,
    isAmericanAccent: f.isAmericanAccent,
    currentSentenceIndex: f.currentSentenceIndex,
    totalSentences: f.totalSentences,
    audioType: f.audioType,
    bookName: f.bookTitle,
    bookType: f.bookType,
    coverPath: f.coverPath,
  };
}

/** The item of a lesson; without a known duration, one estimated from the sentence count unless `estimate` is false. */
export function buildLessonMediaItem(f: LessonItemFields, estimate = true): MediaSessionItem {
  const subtitle = formatLessonSubTitle(f.bookTitle, f.bookType, f.audioType);
  const duration =
    f.duration !== null ? f.duration
    : estimate && f.totalSentences > 0 ? Math.round(f.totalSentences * ESTIMATED_SECONDS_PER_SENTENCE) * 1000
    : null;
  return {
    id: mediaItemId(f.lessonNo, f.audioType),
    title: lessonItemTitle(f),
    album: subtitle,
    artist: subtitle,
    duration,
    artUri: f.coverPath,
    playable: true,
    extras: lessonItemExtras(f),
  };
}
