// Helpers for the lesson audio engine tests: lessons with chosen sentence times, an engine on a test
// clock behind the media-session service, and the study recorder replaced by spies.
import { vi } from 'vitest';
import { CourseContent, CourseExtra, Sentence } from '../../models/book';
import { StudyStatsHelper } from '../../db/study-stats-helper';
import { TestClock } from '../../platform/audio/clock';
import { memoryPlatform } from '../../platform/memory';
import { LESSON_MEDIA_SESSION_CONFIG } from './audio-handler-provider';
import { SentenceAudioHandler, type SetSentencesArgs } from './lesson-audio-handler';
import { startMediaSessionService } from './media-session-service';

export const FILES = 'http://files.test';
export const lessonUrl = (book: number, no: number, accent: 'en' | 'am' = 'en') => `${FILES}/audio/lessons/${book}/${no}-${accent}.opus`;

/** Sentences at [start, end] seconds in both recordings (the American one 0.05 s later). */
export function sentences(times: ReadonlyArray<readonly [number, number]>, courseId = 1101): Sentence[] {
  return times.map(([start, end], i) => new Sentence(courseId * 100 + i + 1, courseId, `Sentence ${i + 1}.`, `第${i + 1}句。`, start + 0.05, start, end + 0.05, end));
}

export function lessonArgs(change: Partial<SetSentencesArgs> = {}): SetSentencesArgs {
  return {
    audioType: 0,
    audioUrl: lessonUrl(11, 1),
    autoLoad: true,
    autoPlay: false,
    bookId: 11,
    bookTitle: '维洛英语 第二册',
    bookType: 3,
    courseCount: 12,
    courseId: 1101,
    courseIndex: 0,
    coverPath: `${FILES}/media/covers/lessons/11-1.svg`,
    isAmericanAccent: false,
    lessonNo: '1',
    lessonTitle: 'Asking the Way',
    preservePlayback: false,
    sentences: sentences([
      [1.0, 3.0],
      [3.3, 5.0],
    ]),
    skipOddIndices: false,
    ...change,
  };
}

/** The content of lesson `index` of a book, as the server sends it. */
export function lessonContent(bookId: number, index: number, change: { times?: ReadonlyArray<readonly [number, number]>; courseCount?: number; bookType?: number } = {}): CourseContent {
  const no = index + 1;
  const courseId = bookId * 100 + no;
  const ext = new CourseExtra(
    `Book ${bookId}`,
    `${FILES}/media/covers/lessons/${bookId}-${no}.svg`,
    `Lesson title ${no}`,
    lessonUrl(bookId, no, 'en'),
    lessonUrl(bookId, no, 'am'),
    courseId,
    String(no),
    index,
    change.courseCount ?? 12,
    change.bookType ?? 3,
  );
  return new CourseContent(ext, sentences(change.times ?? [[0.5, 2.0], [2.2, 4.0]], courseId), []);
}

export interface Engine {
  clock: TestClock;
  handler: SentenceAudioHandler;
  addStudyDuration: ReturnType<typeof spyStats>['addStudyDuration'];
  recordLessonRead: ReturnType<typeof spyStats>['recordLessonRead'];
  /** Moves the clock in 20 ms steps until the player's position reaches ms (at most `limitMs`). */
  playTo(ms: number, limitMs?: number): Promise<void>;
}

export function spyStats() {
  return {
    addStudyDuration: vi.spyOn(StudyStatsHelper, 'addStudyDuration').mockResolvedValue(),
    recordLessonRead: vi.spyOn(StudyStatsHelper, 'recordLessonRead').mockResolvedValue(),
  };
}

/** Recordings the stand-in file host serves, so the caching source can fill its files. */
export function serveRecordings(bytes = new Uint8Array(4096).fill(7)): void {
  memoryPlatform().http.setHandler((req) =>
    new URL(req.url).pathname.startsWith('/audio/') ? new Response(bytes, { headers: { 'content-type': 'audio/ogg' } }) : new Response('missing', { status: 404 }),
  );
}

/** A handler registered with the media-session service, on a test clock, recordings 12 s long. */
export async function startEngine(options: { duration?: number | null } = {}): Promise<Engine> {
  const clock = new TestClock(1_700_000_000_000);
  const p = memoryPlatform();
  p.audio.useClock(clock);
  p.audio.setDefaultDuration(options.duration === undefined ? 12_000 : options.duration);
  serveRecordings();
  const stats = spyStats();
  const handler = await startMediaSessionService(() => new SentenceAudioHandler(), LESSON_MEDIA_SESSION_CONFIG);
  await clock.advance(0);
  const playTo = async (ms: number, limitMs = 30_000) => {
    const end = clock.now() + limitMs;
    while (handler.player.position < ms) {
      if (clock.now() >= end) throw new Error(`位置停在 ${handler.player.position} ms，未到 ${ms} ms`);
      await clock.advance(20);
    }
  };
  return { clock, handler, ...stats, playTo };
}

/** Every value a stream sends from now on. */
export function collect<T>(stream: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}
