// The ring the full-window word screens show while they load (their frame: word-page-frame.module.css).
import { LoadingRing } from '../../../views/loading-ring';

export function WordPageRing({ role }: { role?: 'progressbar' }) {
  return <LoadingRing size={32} stroke={3} track="var(--color-divider)" arc="var(--color-main)" role={role} label="加载中" />;
}
