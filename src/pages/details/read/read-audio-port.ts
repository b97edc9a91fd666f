// What the read tab, its bottom bar and the audio-only view use of the one lesson audio service.
import type { ProcessingState } from '../../../platform/audio/types';
import type { AudioLoadState } from '../../../providers/reading-state';
import type { SetSentencesArgs } from '../../../services/audio/lesson-audio-handler';

/** The handler's current lesson as the read tab reads it. */
export interface ReadAudioHandlerView {
  readonly bookId: number | null | undefined;
  readonly courseId: number | null | undefined;
  readonly lessonNo: string;
  readonly audioType: number;
  readonly courseIndex: number;
  readonly currentSentenceIndex: number;
  readonly player: { readonly processingState: ProcessingState };
  resetToFirstSentence(): Promise<void>;
}

/** The lesson values handed to the engine. */
export type ReadLessonValues = Omit<SetSentencesArgs, 'autoLoad' | 'autoPlay' | 'preservePlayback'>;

export type ReadPlaybackState = 'stopped' | 'loading' | 'playing' | 'paused';

export interface ReadAudioService {
  readonly audioHandler: ReadAudioHandlerView | null | undefined;
  readonly isPlaying: boolean;
  /** A handler is attached: the service has been initialised. */
  readonly isAudioDataReady: boolean;
  readonly currentPlaybackState: ReadPlaybackState;
  /** The player's load state as it is now. */
  readonly currentLoadState: AudioLoadState;
  readonly currentPositionMs: number;
  readonly currentDurationMs: number;
  readonly playInterval: number;
  readonly sentenceMode: number;

  onSentenceChanged?: ((index: number) => void) | null;
  onPlaybackStateChanged?: ((playing: boolean) => void) | null;
  onLoadStateChanged?: ((state: AudioLoadState) => void) | null;
  onLessonCompleted?: (() => void) | null;
  onLessonSwitch?: ((value: string) => void) | null;
  onDurationChanged?: ((ms: number) => void) | null;
  onPositionChanged?: ((ms: number) => void) | null;
  onError?: ((message: string) => void) | null;

  /** The stops so far: a hand-over or play given this mark does nothing once a stop followed. */
  readonly stopMark: number;

  initialize(): Promise<void>;
  /** Resolves false when a stop after `since` ended the hand-over. */
  setSentences(lesson: ReadLessonValues & { autoLoad: boolean; autoPlay: boolean }, since?: number): Promise<boolean>;
  switchLessonSeamlessly(lesson: ReadLessonValues, since?: number): Promise<boolean>;
  startPlay(since?: number): Promise<void>;
  startPlayFromIndex(index: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setPlayInterval(mode: number): void;
  setSentenceMode(mode: number): void;
  updateIndex(index: number): Promise<void>;
  playNext(): Promise<void>;
  playPrevious(): Promise<void>;
  precacheAudio(url: string, suffix: string): Promise<void>;
  forceStop(): Promise<void>;
  getFullIndex(index: number): number;
}
