// The top bar of a listening screen: the pushed page's bar on the page's own colour, whose one
// action, the font-size icon, steps through the screen's text sizes.
import fontSizeIcon from '../assets/icons/icon_font_size.svg';
import { PageTitleBar } from './page-title-bar';

export interface ListeningTopBarProps {
  title: string;
  onBack: () => void;
  onFontSize: () => void;
  /** With the hairline below, in the colour the screen's class gives. */
  hairline?: boolean;
  className?: string;
}

export function ListeningTopBar({ title, onBack, onFontSize, hairline = false, className }: ListeningTopBarProps) {
  return <PageTitleBar title={title} onBack={onBack} actions={[{ label: '字号', icon: fontSizeIcon, onClick: onFontSize }]} plain={!hairline} className={className} />;
}
