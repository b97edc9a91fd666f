// What the lesson audio shows outside the handler: the media item (lesson, cover, sentence) and the
// session's playback state for the notification and lock screen, the playing flag for the pages,
// and the clearing of all of it after a stop, repeated so that nothing published late survives.
import { Subject, type BehaviorSubject, type Observable } from 'rxjs';
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import type { AudioPlayer, PlayerState } from '../../platform/audio/types';
import type { MediaControl, MediaSessionItem } from '../../platform/media-session/types';
import { errorText, guarded } from './engine-log';
import { buildLessonMediaItem, lessonItemExtras, lessonItemTitle, type LessonItemFields } from './lesson-media-item';
import { sessionPlaybackState, type SessionPlaybackState } from './media-session-service';

const MEDIA_ITEM_DEBOUNCE_MS = 100;
const SYSTEM_ACTIONS: SessionPlaybackState['systemActions'] = ['seek', 'seekForward', 'seekBackward'];

/** The handler's session streams and what the publisher reads of it. */
export interface PublisherHost {
  readonly playbackState: BehaviorSubject<SessionPlaybackState | null>;
  readonly mediaItem: BehaviorSubject<MediaSessionItem | null>;
  readonly queue: BehaviorSubject<MediaSessionItem[]>;
  player(): AudioPlayer;
  /** The lesson held, as its item shows it. */
  itemFields(): LessonItemFields;
  /** The item's key: its book as well, since lesson numbers repeat across books. */
  itemKey(): string;
  /** Asks the host to clear the notification; the answer says whether it did. */
  clearNotification(): Promise<unknown>;
}

/** How the session shows the state: the single-sentence modes show no playing lesson. */
export interface ShownControls {
  singleSentenceMode: boolean;
  hasPrevious: boolean;
  hasNext: boolean;
  /** The mode as set, for the log. */
  sentenceMode: number;
}

export class LessonSessionPublisher {
  private mediaItemTimer: (() => void) | null = null;
  private lastMediaItemId: string | null = null;
  private publishedItemKey: string | null = null;
  private lastPlayingState = false;
  /** Bumped by every stop and every load, so a late clean-up never clears a newer lesson. */
  private generation = 0;
  private readonly playingChanged = new Subject<boolean>();

  constructor(
    private readonly host: PublisherHost,
    private readonly clock: AudioClock,
  ) {}

  /** The player's playing flag, sent on each change whatever the session shows. */
  get playingStream(): Observable<boolean> {
    return this.playingChanged.asObservable();
  }

  /** A new session (a load or a stop): what was still to be published for the old one is dropped. */
  newSession(): number {
    return ++this.generation;
  }

  private publishItem(item: MediaSessionItem | null, key: string | null): void {
    this.publishedItemKey = key;
    this.host.mediaItem.next(item);
  }

  private cancelItem(): void {
    this.mediaItemTimer?.();
    this.mediaItemTimer = null;
  }

  /** `item` in 100 ms, unless the session was stopped or reloaded meanwhile. */
  itemSoon(): void {
    const generation = this.generation;
    this.clock.after(MEDIA_ITEM_DEBOUNCE_MS, () => {
      if (generation === this.generation) guarded('媒体项', () => this.item());
    });
  }

  /** Publishes the item 100 ms after the last call, unless nothing changed. */
  item(): void {
    const key = this.host.itemKey();
    const fields = this.host.itemFields();
    const item = this.host.mediaItem.value;
    if (item && item.extras?.currentSentenceIndex === fields.currentSentenceIndex && this.lastMediaItemId === key) return;
    this.mediaItemTimer?.();
    this.mediaItemTimer = this.clock.after(MEDIA_ITEM_DEBOUNCE_MS, () => {
      this.mediaItemTimer = null;
      this.lastMediaItemId = key;
      this.publishItem(buildLessonMediaItem(this.host.itemFields()), key);
    });
  }

  itemNow(): void {
    this.cancelItem();
    this.publishItem(buildLessonMediaItem(this.host.itemFields()), this.host.itemKey());
  }

  /** A lesson switch that keeps the recording playing: the item shown is updated, not replaced. */
  itemKeepingPlayback(): void {
    this.cancelItem();
    const key = this.host.itemKey();
    const current = this.host.mediaItem.value;
    const fields = this.host.itemFields();
    const item: MediaSessionItem =
      !current || this.publishedItemKey !== key
        ? buildLessonMediaItem(fields, false)
        : { ...current, title: lessonItemTitle(fields), extras: { ...(current.extras ?? {}), ...lessonItemExtras(fields) } };
    this.lastMediaItemId = key;
    this.publishItem(item, key);
  }

  /** The session state for the player's state (published only when it changed), and the playing flag. */
  state(state: PlayerState, shown: ShownControls): void {
    const playing = state.playing;
    const player = this.host.player();
    const controls: MediaControl[] = [];
    if (shown.hasPrevious) controls.push('skipToPrevious');
    controls.push(playing ? 'pause' : 'play');
    if (shown.hasNext) controls.push('skipToNext');

    const target = shown.singleSentenceMode
      ? { playing: false, processingState: 'idle' as const, controls: [] as MediaControl[] }
      : { playing, processingState: state.processingState, controls };
    const published = this.host.playbackState.value;
    const current = published ?? { playing: false, processingState: 'idle', controls: [] as MediaControl[] };
    const unchanged =
      current.playing === target.playing &&
      current.processingState === target.processingState &&
      current.controls.length === target.controls.length &&
      current.controls.every((c, i) => c === target.controls[i]);
    if (!unchanged) {
      this.host.playbackState.next(
        sessionPlaybackState({
          ...target,
          systemActions: shown.singleSentenceMode ? [] : [...SYSTEM_ACTIONS],
          androidCompactActionIndices: target.controls.map((_, i) => i),
          updatePosition: player.position,
          bufferedPosition: player.bufferedPosition,
          speed: player.speed,
          updateTime: this.clock.now(),
        }),
      );
    }
    // The pages learn the real playing flag in every mode.
    if (playing !== this.lastPlayingState) {
      this.lastPlayingState = playing;
      this.playingChanged.next(playing);
      console.log(`🔄 播放状态更新: playing=${playing}, processingState=${state.processingState}, controls=${controls.length}, mode=${shown.sentenceMode}`);
    }
  }

  position(positionMs: number): void {
    const published = this.host.playbackState.value;
    if (!published) return;
    const player = this.host.player();
    this.host.playbackState.next({
      ...published,
      updatePosition: positionMs,
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
      updateTime: this.clock.now(),
    });
  }

  /** Nothing could be loaded: the session shows nothing playing. */
  idle(): void {
    const published = this.host.playbackState.value;
    this.host.playbackState.next(published ? { ...published, playing: false, processingState: 'idle' } : sessionPlaybackState({ playing: false, processingState: 'idle' }));
  }

  private stoppedState(): void {
    const published = this.host.playbackState.value;
    this.host.playbackState.next({ ...(published ?? sessionPlaybackState()), controls: [], processingState: 'idle', playing: false });
  }

  /** A force-stop: the session cleared at once; returns the stop's session for `cleanUpAfter`. */
  stopped(): number {
    // A pending item update must not bring the stopped lesson back to the notification.
    const generation = this.newSession();
    this.cancelItem();
    this.stoppedState();
    this.publishItem(null, null);
    this.host.queue.next([]);
    this.lastPlayingState = false;
    this.lastMediaItemId = null;
    return generation;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.after(ms, resolve));
  }

  private clearedSession(): void {
    this.publishItem(null, null);
    this.host.queue.next([]);
    this.host.playbackState.next(sessionPlaybackState({ updateTime: this.clock.now() }));
  }

  // The cleared state is published last, whatever the platform side was still processing; a lesson
  // started meanwhile is left alone.
  async cleanUpAfter(generation: number): Promise<void> {
    await this.wait(100);
    for (let pass = 0; pass < 3; pass++) {
      if (generation !== this.generation) return;
      try {
        this.clearedSession();
      } catch (e) {
        console.log('❌ 后台清理失败: ' + errorText(e));
        return;
      }
      await this.wait(50);
    }
    if (generation !== this.generation) return;
    const result = (await this.host.clearNotification()) as { success: boolean; error?: string };
    if (!result.success) console.log('❌ 后台原生通知清除失败: ' + result.error);
  }

  /** The clean-up when a force-stop failed: clears what it can, the audio session included. */
  emergencyCleanUp(): void {
    queueMicrotask(() => {
      void (async () => {
        try {
          this.publishItem(null, null);
          this.host.queue.next([]);
          this.stoppedState();
          await platform().audio.session.setActive(false);
          await this.host.clearNotification();
        } catch (e) {
          console.log('❌ 紧急清理失败: ' + errorText(e));
        }
      })();
    });
  }
}
