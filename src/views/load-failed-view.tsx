// Load-failure views with a retry button: inline (in lists and pages) and filling the screen.
import errorIcon from '../assets/icons/icon_error_info.svg';
import { settings } from '../config/settings';
import { LoadingRing } from './loading-ring';
import styles from './load-failed-view.module.css';

export interface LoadFailedViewProps {
  isDark: boolean;
  onRetry: () => void;
  /** While set, the button is disabled and shows a progress indicator. */
  retrying?: boolean;
  /** Empty space under the button: 132 on whole pages, 0 in lists. */
  bottomSpace?: number;
  /** Side of the error picture: smaller where the view fills a card. */
  iconSize?: number;
}

export function LoadFailedView({ isDark, onRetry, retrying = false, bottomSpace = 132, iconSize = 100 }: LoadFailedViewProps) {
  return (
    <div className={styles.inline} data-dark={isDark || undefined} data-colors={isDark ? 'dark' : 'light'}>
      <img className={styles.icon} src={errorIcon} alt="" width={iconSize} height={iconSize} />
      <p className={styles.text}>加载失败，请检查网络状态</p>
      <button type="button" className={styles.button} onClick={onRetry} disabled={retrying} aria-busy={retrying || undefined}>
        {retrying ? <LoadingRing size={18} stroke={2} track="rgba(255, 255, 255, 0.4)" arc="#fff" periodMs={900} label="加载中" /> : '刷新'}
      </button>
      <div style={{ height: bottomSpace }} />
    </div>
  );
}

export interface FullScreenLoadFailedViewProps {
  isDark: boolean;
  onRetry: () => void;
  /** Room kept free under the hint, above the bottom inset, for a bar floating over the view. */
  floatingBarSpace?: number;
}

export function FullScreenLoadFailedView({ isDark, onRetry, floatingBarSpace = 0 }: FullScreenLoadFailedViewProps) {
  return (
    <div className={styles.full} data-dark={isDark || undefined} data-colors={isDark ? 'dark' : 'light'}>
      <div className={styles.fullCentre}>
        <img className={styles.iconLarge} src={errorIcon} alt="" width={140} height={140} />
        <p className={styles.fullText}>{'获取数据失败，\n请检查网络并重新尝试'}</p>
        <button type="button" className={styles.button} onClick={onRetry}>
          重试
        </button>
      </div>
      <p className={styles.hint} style={{ paddingBottom: `calc(var(--safe-bottom) + ${24 + floatingBarSpace}px)` }}>
        多次尝试仍失败，可发送邮件反馈。
        <br />
        邮箱：{settings.supportEmail}
      </p>
    </div>
  );
}
