// The speaker of a quiz prompt: resting, its three frames while the word plays, or a small spinner
// while a slow recording downloads.
import audio1 from '../../../../assets/icons/icon_audio1.svg';
import audio2 from '../../../../assets/icons/icon_audio2.svg';
import audio3 from '../../../../assets/icons/icon_audio3.svg';
import fill1 from '../../../../assets/icons/icon_fill_audio1.svg';
import fill2 from '../../../../assets/icons/icon_fill_audio2.svg';
import fill3 from '../../../../assets/icons/icon_fill_audio3.svg';
import { MaskIcon } from '../../../../views/mask-icon';
import { LoadingRing } from '../../../../views/loading-ring';

/**
 * Both lists keep the same frame order, so one iconFrame indexes either.
 */
const OUTLINE = [audio1, audio2, audio3];
const FILLED = [fill1, fill2, fill3];

/**
 * audioLoading wins over iconAnimating: when both are set, the spinner shows and iconFrame is not
 * read.
 */
export interface QuizSpeakerState {
  audioLoading: boolean;
  iconAnimating: boolean;
  iconFrame: 0 | 1 | 2;
}

export function QuizAudioIcon({ state, size = 24, filled = false, color }: { state: QuizSpeakerState; size?: number; filled?: boolean; color?: string }) {
  // The ring takes only `size`; `filled` and `color` have no effect until loading ends.
  if (state.audioLoading) return <LoadingRing size={size} stroke={2} track="color-mix(in srgb, var(--color-main) 25%, transparent)" arc="var(--color-main)" periodMs={900} role="progressbar" label="加载中" />;
  const frames = filled ? FILLED : OUTLINE;
  // At rest the last frame stands, whatever iconFrame still holds: with iconFrame 0 and
  // iconAnimating false, frames[2] is drawn.
  const src = state.iconAnimating ? frames[state.iconFrame] : frames[2];
  // A given `color` replaces both the playing and the resting colour.
  return <MaskIcon src={src} size={size} color={color ?? (state.iconAnimating ? 'var(--color-main)' : 'var(--color-hint)')} />;
}
