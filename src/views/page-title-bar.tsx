// The top bar of a pushed page: the back icon at the left, the title centred, a hairline below.
import backIcon from '../assets/icons/icon_back.svg';
import { MaskIcon } from './mask-icon';
import styles from './page-title-bar.module.css';

export interface PageTitleBarProps {
  title: string;
  onBack: () => void;
}

export function PageTitleBar({ title, onBack }: PageTitleBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <MaskIcon src={backIcon} size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
