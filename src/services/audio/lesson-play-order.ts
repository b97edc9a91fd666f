// Moving between lessons: what the end of a lesson does in the play order (stop, the lesson again,
// or on through the book), the switch requests of the notification's skip buttons, whether the
// book has a lesson before and after the one held, and whether a hand-over keeps the recording.
import { Subject, type Observable } from 'rxjs';
import type { Sentence } from '../../models/book';
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import { extractBaseUrl } from './lesson-audio-cache';

export const READ_PLAY_INTERVAL_KEY = 'readPlayInterval';

export type LessonSwitchRequest = 'next' | 'next_with_play' | 'previous' | 'previous_with_play' | 'next_auto_play';

const COMPLETION_GUARD_MS = 1000;

/** A lesson is its book and number together: lesson "1" of another book is another lesson. */
export function lessonKey(bookId: number | null, lessonNo: string): string {
  return `${bookId ?? ''}/${lessonNo}`;
}

/** The lesson held, as far as moving between lessons goes. */
export interface PlacedLesson {
  bookId: number | null;
  lessonNo: string;
  /** 0-based place in the book. */
  courseIndex: number;
  courseCount: number;
  /** The book is walked two lessons at a time. */
  skipOddIndices: boolean;
}

/** What the end of a lesson does to the handler. */
export interface PlayOrderHost {
  lesson(): PlacedLesson;
  /** Back to the first sentence (the pages are told). */
  toFirstSentence(): void;
  playFirstSentence(): Promise<void>;
  forceStop(): Promise<void>;
}

export class LessonPlayOrder {
  /** 0 one lesson then stop, 1 the lesson again, 2 on through the book. */
  playInterval = 0;
  private handlingCompletion = false;
  private completionToken = 0;
  /** The lesson (book and number) whose end was last handled in whole-book order. */
  private lastCompletedLesson = '';
  private readonly switches = new Subject<LessonSwitchRequest>();
  private readonly completed = new Subject<void>();

  constructor(
    private readonly host: PlayOrderHost,
    private readonly clock: AudioClock,
  ) {}

  get lessonSwitchStream(): Observable<LessonSwitchRequest> {
    return this.switches.asObservable();
  }

  get lessonCompletedStream(): Observable<void> {
    return this.completed.asObservable();
  }

  /** The stored play order. */
  restore(): void {
    this.playInterval = platform().prefs.getInt(READ_PLAY_INTERVAL_KEY) ?? 0;
  }

  async setPlayInterval(mode: number): Promise<void> {
    this.playInterval = mode;
    await platform().prefs.setInt(READ_PLAY_INTERVAL_KEY, mode);
  }

  hasPrevious(): boolean {
    const { courseIndex, skipOddIndices } = this.host.lesson();
    return skipOddIndices ? courseIndex >= 2 : courseIndex >= 1;
  }

  hasNext(): boolean {
    const { courseIndex, courseCount, skipOddIndices } = this.host.lesson();
    return skipOddIndices ? courseIndex + 2 < courseCount : courseIndex < courseCount - 1;
  }

  /** A skip button: the page switches lessons, and plays on when the lesson was playing. */
  requestNext(playing: boolean): void {
    console.log(`📱 通知栏播放器: 请求切换到下一篇课程 (自动播放: ${playing})`);
    this.switches.next(playing ? 'next_with_play' : 'next');
  }

  requestPrevious(playing: boolean): void {
    console.log(`📱 通知栏播放器: 请求切换到上一篇课程 (自动播放: ${playing})`);
    this.switches.next(playing ? 'previous_with_play' : 'previous');
  }

  /**
   * A hand-over from the lesson held to `next`. The same lesson keeps the end it had handled; true
   * when it is another lesson.
   */
  handOver(next: { bookId: number; lessonNo: string }): boolean {
    this.handlingCompletion = false;
    const held = this.host.lesson();
    if (lessonKey(next.bookId, next.lessonNo) === lessonKey(held.bookId, held.lessonNo)) {
      console.log(`🆔 同一课程更新，保持完成状态: lessonId=${next.lessonNo}, lastCompleted=${this.lastCompletedLesson}`);
      return false;
    }
    console.log(`🆔 切换到新课程，重置完成状态和句子索引: ${held.lessonNo} -> ${next.lessonNo}`);
    this.lastCompletedLesson = '';
    return true;
  }

  /** The end of the lesson held, once however many reports of it come within 1 s. */
  async lessonEnded(): Promise<void> {
    if (this.handlingCompletion) return;
    const { bookId, lessonNo, courseIndex, courseCount } = this.host.lesson();
    const key = lessonKey(bookId, lessonNo);
    if (this.playInterval === 2 && lessonNo !== '' && key === this.lastCompletedLesson) {
      console.log(`⚠️ 课程已处理完成，跳过重复通知: lessonId=${lessonNo}, lastCompleted=${this.lastCompletedLesson}`);
      return;
    }
    this.handlingCompletion = true;
    const token = ++this.completionToken;
    try {
      switch (this.playInterval) {
        case 1:
          this.host.toFirstSentence();
          await this.host.playFirstSentence();
          break;
        case 2:
          console.log(`📢 发送课程完成通知: lessonId=${lessonNo}, lastCompleted=${this.lastCompletedLesson}`);
          console.log(`📢 当前课程索引: ${courseIndex}, 课程总数: ${courseCount}`);
          this.lastCompletedLesson = key;
          if (courseIndex < courseCount - 1) {
            this.switches.next('next_auto_play');
          } else {
            await this.host.forceStop();
            this.completed.next();
          }
          break;
        case 0:
          this.host.toFirstSentence();
          await this.host.forceStop();
          this.completed.next();
          break;
        default:
          break;
      }
    } finally {
      this.clock.after(COMPLETION_GUARD_MS, () => {
        if (token === this.completionToken) this.handlingCompletion = false;
      });
    }
  }
}

/** A hand-over of the same lesson with the same recording (its query aside) plays on without a reload. */
export function keepsRecording(held: { sentences: readonly Sentence[]; audioUrl: string }, next: { sentences: readonly Sentence[]; audioUrl: string }): boolean {
  if (next.sentences.length === 0 || held.sentences.length === 0) return false;
  const oldCourse = held.sentences[0].courseId;
  const newCourse = next.sentences[0].courseId;
  if (oldCourse === newCourse) {
    const oldBase = extractBaseUrl(held.audioUrl);
    const newBase = extractBaseUrl(next.audioUrl);
    if (oldBase === newBase) return true;
    console.log(`🔍 音频源检测: 音频URL变化 (${oldBase} -> ${newBase})，必须重新加载音频`);
    return false;
  }
  console.log(`🔍 音频源检测: 不同课程切换 (${oldCourse} -> ${newCourse})，必须重新加载音频`);
  return false;
}
