// "字母表": a tap plays the letter's name from the app's sound files, a second tap pauses it and a third
// resumes it. One letter is current at a time; while its sound loads, taps on it wait for that load
// and the latest letter tapped alone may sound.
import { AudioSource } from '../../../platform/audio/types';
import { failureText } from '../../../services/api-envelope';
import type { SpeakerFrame } from '../../../views/speaker-frame-ticker';
import { isWideLandscape, isWideScreen } from '../../../views/use-window-metrics';
import type { AlphabetEntry } from '../data/alphabet-data';
import { RecordingScreen, type RecordingScreenDeps, type SimplePlayerState } from '../recording-screen';

export const ALPHABET_AUDIO_FAILED = '音频播放失败，请稍后重试';

export interface KnowledgeAlphabetSnapshot {
  /** The current letter's audioPath. */
  currentAudioPath: string | null;
  isLoading: boolean;
  iconFrame: SpeakerFrame;
  isIconAnimating: boolean;
}

export interface KnowledgeAlphabetDeps extends RecordingScreenDeps {
  snackBar(message: string): void;
}

const INITIAL: KnowledgeAlphabetSnapshot = { currentAudioPath: null, isLoading: false, iconFrame: 2, isIconAnimating: false };

/** Columns of the letter grid: 3 on a phone, 8 on a tablet in landscape and 5 in portrait. */
export function alphabetColumns(metrics: { width: number; height: number }): number {
  if (!isWideScreen(metrics)) return 3;
  return isWideLandscape(metrics) ? 8 : 5;
}

/** The grid's rows, the last one filled up with empty cells (null). */
export function alphabetRows<T>(entries: readonly T[], columns: number): Array<Array<T | null>> {
  const rows: Array<Array<T | null>> = [];
  for (let start = 0; start < entries.length; start += columns) {
    rows.push(Array.from({ length: columns }, (_, j) => entries[start + j] ?? null));
  }
  return rows;
}

export class KnowledgeAlphabetController extends RecordingScreen<KnowledgeAlphabetSnapshot> {
  constructor(private readonly deps: KnowledgeAlphabetDeps) {
    super(INITIAL, deps);
  }

  async handleLetterTap(entry: AlphabetEntry): Promise<void> {
    const player = this.player;
    if (!player) return;
    const snapshot = this.getSnapshot();
    if (entry.audioPath === snapshot.currentAudioPath && (await this.pauseOrResume(snapshot.isLoading))) return;

    const token = ++this.token;
    const current = () => this.shown && token === this.token;
    this.set({ currentAudioPath: entry.audioPath, isLoading: true });
    try {
      await this.stopPlayer();
      this.stopIconAnimation();
      await player.setAudioSource(AudioSource.asset(`assets/${entry.audioPath}`));
      if (!current()) return;
      await player.play();
      if (!current()) return;
      this.set({ isLoading: false });
      this.startIconAnimation();
    } catch (e) {
      if (!current()) return;
      console.log(`播放字母音频失败: ${failureText(e)}`);
      this.stopIconAnimation();
      this.set({ isLoading: false });
      this.deps.snackBar(ALPHABET_AUDIO_FAILED);
    }
  }

  protected onPlayerState(state: SimplePlayerState): void {
    if (state === 'completed' || state === 'stopped') {
      // The stop of a switch to another letter leaves that letter current.
      if (this.getSnapshot().isLoading) return;
      this.set({ currentAudioPath: null });
      this.stopIconAnimation();
    } else if (state === 'playing') {
      this.startIconAnimation();
    } else {
      this.stopIconAnimation();
    }
  }
}
