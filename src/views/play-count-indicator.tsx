// "播放次数" with one square per play of the cycle, the current play's lit; the loop icon when the
// plays do not end.
import loopIcon from '../assets/icons/icon_paly_loop.svg';
import { MaskIcon } from './mask-icon';
import styles from './play-count-indicator.module.css';

export function PlayCountIndicator({ repeat, playCount, main }: { repeat: number; playCount: number; main: string }) {
  return (
    <span className={styles.playCount} data-play-count={playCount}>
      <span className={styles.playCountText}>播放次数</span>
      {repeat === 3 ? (
        <MaskIcon src={loopIcon} size={26} color={main} style={{ height: 12 }} />
      ) : (
        <span className={styles.squares}>
          {Array.from({ length: repeat + 1 }, (_, i) => (
            <span key={i} className={styles.square} data-square="" data-lit={playCount >= 1 && playCount === i + 1 ? '' : undefined} style={playCount >= 1 && playCount === i + 1 ? { background: main } : undefined} />
          ))}
        </span>
      )}
    </span>
  );
}
