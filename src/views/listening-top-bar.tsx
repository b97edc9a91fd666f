// The top bar of a listening screen: the back icon, the title and the font-size icon, which steps
// through the screen's text sizes.
import backIcon from '../assets/icons/icon_back.svg';
import fontSizeIcon from '../assets/icons/icon_font_size.svg';
import { MaskIcon } from './mask-icon';
import styles from './listening-top-bar.module.css';

export interface ListeningTopBarProps {
  title: string;
  onBack: () => void;
  onFontSize: () => void;
  /** The screen's own additions, a line below for one. */
  className?: string;
}

export function ListeningTopBar({ title, onBack, onFontSize, className }: ListeningTopBarProps) {
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      <button type="button" className={styles.icon} aria-label="返回" onClick={onBack}>
        <MaskIcon src={backIcon} size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <button type="button" className={styles.icon} aria-label="字号" onClick={onFontSize}>
        <MaskIcon src={fontSizeIcon} size={24} />
      </button>
    </header>
  );
}
