// The audio-only lesson view's logic: the progress bar that follows the position or the learner's
// finger, seeking by dragging or by 5 s steps, the speed chooser and the play button.
import { applySpeed, togglePlayback, type LessonRef, type PlaybackActionDeps } from './read-playback-actions';
import { ScreenStore } from '../../../views/screen-store';

export interface AudioOnlyInputs extends LessonRef {
  positionMs: number;
  durationMs: number;
  /** position / duration, 0 … 1. */
  progress: number;
  speed: number;
  onSeek: (ms: number) => void;
}

export interface AudioOnlySnapshot {
  showSpeedPanel: boolean;
  isDragging: boolean;
  dragProgress: number | null;
}

export interface AudioOnlyDeps extends PlaybackActionDeps {
  openSettings: (playInterval: number) => Promise<{ interval?: number } | undefined>;
}

const STEP_MS = 5000;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Width of the bar in a progress row of `rowWidth`: less the two 36-wide times and two 8 gaps. */
export function progressBarWidth(rowWidth: number): number {
  return Math.max(0, rowWidth - 72 - 16);
}

/** Left edge of the 20-wide thumb over a bar of `width` at fraction `f`. */
export function thumbLeft(width: number, f: number): number {
  if (width - 20 < 0) return 0;
  return Math.min(width - 20, Math.max(0, width * f - 10));
}

export class LessonReadAudioController extends ScreenStore<AudioOnlySnapshot> {
  private _showSpeedPanel = false;
  private _isDragging = false;
  private _dragProgress: number | null = null;

  constructor(
    private inputs: AudioOnlyInputs,
    private readonly deps: AudioOnlyDeps,
  ) {
    super({ showSpeedPanel: false, isDragging: false, dragProgress: null });
  }

  private changed(): void {
    this.publish({ showSpeedPanel: this._showSpeedPanel, isDragging: this._isDragging, dragProgress: this._dragProgress });
  }

  /** New inputs: a leftover drag preview goes once the position moves on without a finger down. */
  setInputs(next: AudioOnlyInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (!this._isDragging && next.progress !== old.progress && this._dragProgress !== null) {
      this._dragProgress = null;
      this.changed();
    }
  }

  /** The fraction the bar shows. */
  shownFraction(): number {
    if (this._isDragging && this._dragProgress !== null) return clamp01(this._dragProgress);
    return this.inputs.durationMs >= 1 ? clamp01(this.inputs.progress) : 0;
  }

  /** The elapsed time shown, in ms. */
  shownElapsedMs(): number {
    if (this._isDragging && this._dragProgress !== null) return Math.round(this.inputs.durationMs * this._dragProgress);
    return this.inputs.positionMs;
  }

  get seekable(): boolean {
    return this.inputs.durationMs > 0;
  }

  dragStart(x: number, width: number): void {
    if (!this.seekable) return;
    this._isDragging = true;
    this._updateProgressFromDrag(x, width);
  }

  dragMove(x: number, width: number): void {
    if (!this._isDragging) return;
    this._updateProgressFromDrag(x, width);
  }

  _updateProgressFromDrag(x: number, width: number): void {
    if (width <= 0 || this.inputs.durationMs <= 0) {
      this.changed();
      return;
    }
    this._dragProgress = clamp01(Math.min(width, Math.max(0, x)) / width);
    this.changed();
  }

  /** Release, end of the drag or a cancelled touch: seek to where the finger was and play on. */
  async _applyProgressChange(): Promise<void> {
    if (!this.seekable) return;
    this._isDragging = false;
    const progress = this._dragProgress;
    this.changed();
    try {
      if (progress !== null) {
        this.inputs.onSeek(Math.round(this.inputs.durationMs * progress));
        await this.deps.audioService().resume();
      }
    } catch (e) {
      console.log('播放操作异常: ', e instanceof Error ? e.message : e);
    } finally {
      this._dragProgress = null;
      this.changed();
    }
  }

  get canBack(): boolean {
    return this.inputs.positionMs >= 1;
  }

  get canForward(): boolean {
    return this.inputs.positionMs < this.inputs.durationMs;
  }

  async back5(): Promise<void> {
    if (!this.canBack) return;
    const { positionMs } = this.inputs;
    this.inputs.onSeek(positionMs <= STEP_MS ? 0 : positionMs - STEP_MS);
    await this.resume();
  }

  async forward5(): Promise<void> {
    if (!this.canForward) return;
    const { positionMs, durationMs } = this.inputs;
    this.inputs.onSeek(durationMs - positionMs < STEP_MS ? durationMs : positionMs + STEP_MS);
    await this.resume();
  }

  private async resume(): Promise<void> {
    try {
      await this.deps.audioService().resume();
    } catch (e) {
      console.log('播放操作异常: ', e instanceof Error ? e.message : e);
    }
  }

  toggleSpeedPanel(): void {
    this._showSpeedPanel = !this._showSpeedPanel;
    this.changed();
  }

  async chooseSpeed(speed: number): Promise<void> {
    try {
      await applySpeed(this.deps, speed);
    } catch (e) {
      console.log('🔧 更新播放速度失败: ', e instanceof Error ? e.message : e);
    }
  }

  async openSettings(): Promise<void> {
    const result = await this.deps.openSettings(this.deps.audioService().playInterval);
    if (!result || typeof result.interval !== 'number' || !this.deps.isMounted()) return;
    try {
      this.deps.audioService().setPlayInterval(result.interval);
    } catch (e) {
      console.log('🔧 更新显示模式失败: ', e instanceof Error ? e.message : e);
    }
  }

  togglePlay(): Promise<void> {
    const service = this.deps.audioService();
    return togglePlayback(this.deps, this.inputs, () => service.startPlay());
  }
}
