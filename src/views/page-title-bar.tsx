// The top bar of a pushed page: the back icon at the left, the title centred, a hairline below; a
// screen may add one icon action at the right.
import backIcon from '../assets/icons/icon_back.svg';
import { MaskIcon } from './mask-icon';
import styles from './page-title-bar.module.css';

export interface PageTitleBarAction {
  label: string;
  icon: string;
  onClick: () => void;
}

export interface PageTitleBarProps {
  title: string;
  onBack: () => void;
  action?: PageTitleBarAction;
  /** The screen's own look on top of the bar's. */
  className?: string;
}

export function PageTitleBar({ title, onBack, action, className }: PageTitleBarProps) {
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      <button type="button" className={`${styles.icon} ${styles.back}`} aria-label="返回" onClick={onBack}>
        <MaskIcon src={backIcon} size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {action && (
        <button type="button" className={`${styles.icon} ${styles.action}`} aria-label={action.label} onClick={action.onClick}>
          <MaskIcon src={action.icon} size={24} />
        </button>
      )}
    </header>
  );
}
