// The round button that brings the selected sentence back into view.
import locateIcon from '../assets/icons/icon_local.svg';
import { AppTheme } from '../theme/app-theme';
import { MaskIcon } from './mask-icon';
import styles from './scroll-to-selected-button.module.css';

/**
 * The button shows no text, so `label` gives it its accessible name. The scrolling itself is left
 * to `onTap`. When `isDark` is false, `data-dark` is omitted, not written as "false".
 */
export function ScrollToSelectedButton({ onTap, isDark, label = '定位到当前句子' }: { onTap: () => void; isDark: boolean; label?: string }) {
  return (
    <button type="button" className={styles.button} data-dark={isDark || undefined} onClick={onTap} aria-label={label}>
      <MaskIcon src={locateIcon} size={24} color={AppTheme.main(isDark)} />
    </button>
  );
}
