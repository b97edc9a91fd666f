// What the buttons of the read tab's bottom bar and of the audio-only view do: play or pause,
// step between sentences, leave for the single-sentence page and apply the play settings.
import { lastStudyProvider, type Store } from '../../../providers';
import { sentenceSpeedProvider } from '../../../providers/reading-preferences';
import { AudioLoadState, audioLoadStateProvider, currentSelectedSentenceProvider } from '../../../providers/reading-state';
import type { ReadAudioService } from './read-audio-port';

export interface LessonRef {
  bookId: number;
  columnType: number;
  courseId: number;
}

export type SettingsResult = { speed: number; displayMode: number; interval: number };

export interface PlaybackActionDeps {
  store: Store;
  audioService: () => ReadAudioService;
  /** The playback state holder's value (false while it has none). */
  playbackPlaying: () => boolean;
  wait: (ms: number) => Promise<void>;
  isMounted: () => boolean;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function recordLastStudy(store: Store, lesson: LessonRef): void {
  void lastStudyProvider
    .notifier(store)
    .setLastStudy(lesson.columnType, lesson.bookId, lesson.courseId)
    .catch((e) => console.log('保存学习进度失败: ', errorText(e)));
}

/**
 * The play/pause tap of both bars: pause when playing, resume a paused lesson whose audio is ready,
 * otherwise mark loading and start (`start`, after `beforeStart`).
 */
export async function togglePlayback(deps: PlaybackActionDeps, lesson: LessonRef, start: () => Promise<void>, beforeStart: () => void = () => {}): Promise<void> {
  recordLastStudy(deps.store, lesson);
  const service = deps.audioService();
  try {
    const playing = service.isAudioDataReady ? service.isPlaying : deps.playbackPlaying();
    if (playing) {
      await service.pause();
    } else if (service.currentPlaybackState === 'paused' && service.isAudioDataReady) {
      await service.resume();
    } else {
      deps.store.set(audioLoadStateProvider, AudioLoadState.loading);
      beforeStart();
      await deps.wait(20);
      await start();
      // A start that loaded nothing changes no load state of its own: the spinner follows the player.
      if (deps.store.get(audioLoadStateProvider) === AudioLoadState.loading) deps.store.set(audioLoadStateProvider, service.currentLoadState);
    }
  } catch (e) {
    console.log('播放操作异常: ', errorText(e));
    deps.store.set(audioLoadStateProvider, AudioLoadState.error);
  }
}

/** Applies a chosen speed to the reading holder and the playing audio. */
export async function applySpeed(deps: Pick<PlaybackActionDeps, 'store' | 'audioService'>, speed: number): Promise<void> {
  await sentenceSpeedProvider.notifier(deps.store).setSpeed(speed);
  await deps.audioService().setSpeed(speed);
}

export interface BottomBarInputs extends LessonRef {
  onAction: (action: Record<string, unknown>) => void;
  displayMode: number;
  /** The selected sentence as the bar last saw it. */
  selected: number;
  sentenceCount: number;
  lessonIndex: number;
}

export interface BottomBarDeps extends PlaybackActionDeps {
  /** Opens the single-sentence page and yields the index it ended on. */
  openSingleSentence: (query: URLSearchParams) => Promise<unknown>;
  openSettings: (playInterval: number, initialDisplay: number, initialSpeed: number) => Promise<SettingsResult | undefined>;
}

export class ReadBottomBarActions {
  constructor(private readonly deps: BottomBarDeps) {}

  togglePlay(bar: BottomBarInputs): Promise<void> {
    const service = this.deps.audioService();
    return togglePlayback(
      this.deps,
      bar,
      () => service.startPlayFromIndex(bar.selected),
      () => bar.onAction({ checkVisibilityAndScrollIfNeeded: true, currentIndex: bar.selected, isUserAction: true, skipOnSentenceChangedScroll: true }),
    );
  }

  canPrevious(bar: BottomBarInputs): boolean {
    return bar.selected > 0;
  }

  canNext(bar: BottomBarInputs): boolean {
    return bar.selected < bar.sentenceCount - 1;
  }

  async previous(bar: BottomBarInputs): Promise<void> {
    if (!this.canPrevious(bar)) return;
    await this.step(bar, -1);
  }

  async next(bar: BottomBarInputs): Promise<void> {
    if (!this.canNext(bar)) return;
    await this.step(bar, 1);
  }

  private async step(bar: BottomBarInputs, direction: 1 | -1): Promise<void> {
    recordLastStudy(this.deps.store, bar);
    bar.onAction({ scrollToIndex: bar.selected + direction, isUserAction: true });
    await this.deps.wait(100);
    const service = this.deps.audioService();
    try {
      await (direction > 0 ? service.playNext() : service.playPrevious());
    } catch (e) {
      console.log('播放操作异常: ', errorText(e));
      this.deps.store.set(audioLoadStateProvider, AudioLoadState.error);
    }
  }

  async singleSentence(bar: BottomBarInputs): Promise<void> {
    const service = this.deps.audioService();
    try {
      await service.forceStop();
    } catch (e) {
      console.log('❌ 单句精听按钮：清除通知栏播放器失败: ', errorText(e));
    }
    if (!this.deps.isMounted()) return;
    const query = new URLSearchParams({
      initialIndex: String(bar.selected),
      lessonId: String(bar.lessonIndex),
      bookId: String(bar.bookId),
      columnType: String(bar.columnType),
    });
    const result = await this.deps.openSingleSentence(query);
    await this.backFromSingleSentence(result, bar);
  }

  /**
   * The single-sentence page closed with `result`: the sentence it ended on becomes the lesson's.
   * An index comes back only when that page closes onto this lesson's page; the bar drawn before
   * may be gone by then (the page is rebuilt), but the engine and the selection outlive it.
   */
  async backFromSingleSentence(result: unknown, bar: Pick<BottomBarInputs, 'onAction'>): Promise<void> {
    if (typeof result !== 'number' || !Number.isInteger(result)) return;
    await this.deps.audioService().updateIndex(result);
    this.deps.store.set(currentSelectedSentenceProvider, result);
    bar.onAction({ checkVisibilityAndScrollIfNeeded: true, currentIndex: result, isUserAction: true });
  }

  async settings(bar: BottomBarInputs): Promise<void> {
    const service = this.deps.audioService();
    const result = await this.deps.openSettings(service.playInterval, bar.displayMode, this.deps.store.get(sentenceSpeedProvider));
    if (!result) return;
    bar.onAction(result);
    if (typeof result.speed === 'number') {
      try {
        await applySpeed(this.deps, result.speed);
      } catch (e) {
        console.log('🔧 更新播放速度失败: ', errorText(e));
      }
    }
  }
}
