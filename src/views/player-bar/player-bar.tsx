// The bottom bar of a player: the read tab's, the single sentence's and the word list's bars are
// made of it, and a new player's bar should be too.
//
// From the bottom up: the bottom system inset in the bar's colour; an optional 48-high strip (the
// speed panel); and the 60-high control area. The area's lower 48 are the panel, with a hairline on
// top, holding two controls left and two right of a 54-wide space, spread evenly; the round play
// button (54 across) is centred over that space, its foot 6 above the area's bottom, so it rises
// above the panel.
//
//   <PlayerBar
//     marker="my-bottom-bar"
//     start={<><BarButton icon={settingsIcon} label="播放设置" onTap={…} /><BarButton … /></>}
//     end={<><BarButton … /><BarButton … /></>}
//     play={<BarPlayButton label={playing ? '暂停' : '播放'} onTap={…}><PlayPauseButton playing={playing} loading={loading} /></BarPlayButton>}
//     below={speedPanelOpen ? <SpeedPanel … /> : null}
//   />
//
// The faces for the play button are PlayPauseButton (pulses when playing changes), PlayPauseFace
// (without the pulse) and CountdownFace (the wait between plays); SpeedPanel and speedIconOf make
// the speed control. Colours follow the theme; a bar changes them in a class of its own
// (`className`) through the custom properties --bar-bg, --bar-line, --bar-icon, --bar-disabled and
// --bar-disabled-opacity (use `.yours[data-dark]` for the dark theme).
import type { CSSProperties, ReactNode } from 'react';
import { useIsDark } from '../../theme/theme-context';
import { MaskIcon } from '../mask-icon';
import styles from './player-bar.module.css';

export interface PlayerBarProps {
  /** Names the bar in the page: rendered as the empty attribute `data-<marker>`. */
  marker: string;
  /** The controls left of the play button (two `BarButton`s). */
  start: ReactNode;
  /** The controls right of it. */
  end: ReactNode;
  /** The rising centre button, a `BarPlayButton`. */
  play: ReactNode;
  /** Laid over the play button's foot, such as a badge positioned by the bar's own class. */
  over?: ReactNode;
  /** A 48-high strip under the controls (the speed panel); none when null or left out. */
  below?: ReactNode;
  /** Space at each end of the panel, in px. */
  edge?: number;
  /** The panel's top corners rounded (radius 16). */
  rounded?: boolean;
  /** The bar's own class: its colours, and the places of what it lays `over`. */
  className?: string;
}

export function PlayerBar({ marker, start, end, play, over, below, edge = 16, rounded = false, className }: PlayerBarProps) {
  const isDark = useIsDark();
  const marked = { [`data-${marker}`]: '' };
  return (
    <div className={className ? `${styles.wrap} ${className}` : styles.wrap} data-dark={isDark || undefined} {...marked}>
      <div className={styles.area}>
        <div className={styles.panel} data-rounded={rounded || undefined} style={{ paddingLeft: edge, paddingRight: edge }}>
          {start}
          <span className={styles.playSpace} />
          {end}
        </div>
        {play}
        {over}
      </div>
      {below !== undefined && below !== null && below !== false && <div className={styles.strip}>{below}</div>}
      <div className={styles.inset} />
    </div>
  );
}

export interface BarButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
  /** Drawn in the bar's disabled style and not tappable. */
  disabled?: boolean;
  iconSize?: number;
  /** In place of the bar's icon colour (a highlighted control). */
  iconColor?: string;
  /** A control that opens a panel says whether it is open. */
  expanded?: boolean;
}

/** A 48 × 48 control of the panel with its icon centred. */
export function BarButton({ icon, label, onTap, disabled = false, iconSize = 24, iconColor, expanded }: BarButtonProps) {
  return (
    <button type="button" className={styles.control} aria-label={label} aria-expanded={expanded} disabled={disabled} onClick={onTap}>
      <MaskIcon src={icon} size={iconSize} color={iconColor} />
    </button>
  );
}

export interface BarPlayButtonProps {
  label: string;
  onTap: () => void;
  /** The seconds of a running wait between plays, as the attribute `data-countdown`. */
  countdown?: number;
  /** Painted behind the face. */
  fill?: string;
  /** The face, and anything worn on it (a speed badge). */
  children: ReactNode;
}

/** The round play button rising over the middle of the panel. */
export function BarPlayButton({ label, onTap, countdown, fill, children }: BarPlayButtonProps) {
  const style: CSSProperties | undefined = fill === undefined ? undefined : { background: fill };
  return (
    <button type="button" className={styles.play} aria-label={label} style={style} data-countdown={countdown} onClick={onTap}>
      {children}
    </button>
  );
}
