// Study records of lesson listening: a lesson read and the last study position when playing
// starts, and the time played credited every 15 s and at each pause, stop and hand-over.
import { StudyStatsHelper } from '../../db/study-stats-helper';
import { elapsedSince, type AudioClock } from '../../platform/audio/clock';
import { platform } from '../../platform';
import { LAST_STUDY_KEY } from '../../providers/last-study-provider';
import { errorText } from './engine-log';

const STATS_FLUSH_MS = 15_000;

/** The lesson the time goes to. */
export interface StudiedLesson {
  bookId: number | null;
  courseId: number | null;
  bookType: number;
}

export class LessonStudyTime {
  private startTime: number | null = null;
  private timer: (() => void) | null = null;

  constructor(
    private readonly clock: AudioClock,
    private readonly lesson: () => StudiedLesson,
    private readonly isPlaying: () => boolean,
  ) {}

  /** Playing: the lesson read, the last study position, and a period unless one runs. */
  playing(): void {
    this.recordRead();
    const { bookId, courseId, bookType } = this.lesson();
    if (bookId !== null && courseId !== null && courseId > 0) {
      platform()
        .prefs.setString(LAST_STUDY_KEY, `${bookType}-${bookId}-${courseId}`)
        .catch((e: unknown) => console.log('❌ 保存最近学习失败: ' + errorText(e)));
    }
    if (this.startTime === null) this.startPeriod();
  }

  /** Not playing: the time so far credited, and no more flushes. */
  paused(): void {
    this.flush();
    this.stopTimer();
  }

  startPeriod(): void {
    this.startTime = this.clock.monotonicNow();
    this.timer?.();
    this.timer = this.clock.every(STATS_FLUSH_MS, () => this.flush());
  }

  stopTimer(): void {
    this.timer?.();
    this.timer = null;
  }

  /** Credits the whole seconds since the period began; a period goes on while the player plays. */
  flush(): void {
    if (this.startTime === null) return;
    const seconds = Math.trunc(elapsedSince(this.clock, this.startTime) / 1000);
    const { bookId, courseId, bookType } = this.lesson();
    if (seconds > 0 && bookId !== null && bookId > 0) {
      StudyStatsHelper.addStudyDuration(bookId, 'reading', seconds, { columnType: bookType }).catch((e: unknown) => console.log('❌ 保存阅读时长失败: ' + errorText(e)));
      console.log(`StudyStats: 后台/服务保存课文阅读学习时长: ${seconds} 秒 (bookId: ${bookId}, courseId: ${courseId}, columnType: ${bookType})`);
    }
    this.startTime = this.isPlaying() ? this.clock.monotonicNow() : null;
  }

  recordRead(): void {
    const { bookId, courseId, bookType } = this.lesson();
    if (bookId === null || courseId === null || bookId <= 0 || courseId <= 0) return;
    StudyStatsHelper.recordLessonRead(bookId, courseId, bookType).catch((e: unknown) => console.log('❌ 记录课文阅读失败: ' + errorText(e)));
  }
}
