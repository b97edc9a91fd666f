// The speaker icon of a playable item (three frames while it plays, the full one in grey at rest) and
// the small circular progress that takes its place while the recording is fetched.
import audio1Icon from '../assets/icons/icon_audio1.svg';
import audio2Icon from '../assets/icons/icon_audio2.svg';
import audio3Icon from '../assets/icons/icon_audio3.svg';
import { MaskIcon } from './mask-icon';
import { LoadingRing } from './loading-ring';

export const SPEAKER_FRAMES = [audio1Icon, audio2Icon, audio3Icon] as const;

export function SpeakerIcon({ playing, frame, size, restColor = 'var(--color-hint)' }: { playing: boolean; frame: number; size: number; restColor?: string }) {
  const src = playing ? (SPEAKER_FRAMES[frame] ?? audio3Icon) : audio3Icon;
  return <MaskIcon src={src} size={size} color={playing ? 'var(--color-main)' : restColor} />;
}

export function Spinner({ size }: { size: number }) {
  return <LoadingRing size={size} stroke={2} track="var(--color-main)" label="加载中" role="progressbar" />;
}
