// The top bar of a listening screen: the pushed page's bar without its hairline, whose one action,
// the font-size icon, steps through the screen's text sizes.
import fontSizeIcon from '../assets/icons/icon_font_size.svg';
import { PageTitleBar } from './page-title-bar';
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
    <PageTitleBar
      title={title}
      onBack={onBack}
      action={{ label: '字号', icon: fontSizeIcon, onClick: onFontSize }}
      className={className ? `${styles.bar} ${className}` : styles.bar}
    />
  );
}
