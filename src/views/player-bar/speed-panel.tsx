// The speed chooser of the players' bars and the audio-only view: the six speeds as icons, the
// current one highlighted.
import speed05 from '../../assets/icons/icon_speed_0_5x.svg';
import speed075 from '../../assets/icons/icon_speed_0_75x.svg';
import speed1 from '../../assets/icons/icon_speed_1x.svg';
import speed125 from '../../assets/icons/icon_speed_1_25x.svg';
import speed15 from '../../assets/icons/icon_speed_1_5x.svg';
import speed2 from '../../assets/icons/icon_speed_2x.svg';
import { Fragment } from 'react';
import { MaskIcon } from '../mask-icon';
import { SPEED_LABELS, SPEED_VALUES } from './playback-speeds';
import styles from './speed-panel.module.css';

export interface SpeedOption {
  label: string;
  icon: string;
  value: number;
}

/**
 * Matched by position with SPEED_VALUES and SPEED_LABELS: a speed added, dropped or moved there
 * needs the same change here, or icons and values drift apart.
 */
const ICONS = [speed05, speed075, speed1, speed125, speed15, speed2];

export const SPEED_OPTIONS: readonly SpeedOption[] = SPEED_VALUES.map((value, i) => ({ label: SPEED_LABELS[i], icon: ICONS[i], value }));

/** The icon of the current speed; any speed not offered shows the "1x" icon. */
export function speedIconOf(speed: number): string {
  // Exact comparison works because the offered speeds are all exact binary fractions; 1.1, say,
  // matches none and falls back.
  return SPEED_OPTIONS.find((o) => o.value === speed)?.icon ?? speed1;
}

export interface SpeedPanelProps {
  options: readonly SpeedOption[];
  speed: number;
  onSelect: (value: number) => void;
  highlight: string;
  isDark: boolean;
}

/**
 * Keeps no state: a tap only reports the value, and the highlight moves once the caller passes the
 * new `speed`.
 */
export function SpeedPanel({ options, speed, onSelect, highlight, isDark }: SpeedPanelProps) {
  return (
    <div className={styles.panel} data-dark={isDark || undefined} data-speed-panel="" role="radiogroup" aria-label="播放速度">
      {options.map((o, i) => {
        // With a speed that is not offered, no option is checked and every divider stays visible.
        const chosen = o.value === speed;
        const iconColor = chosen ? (isDark ? '#242424' : '#FFFFFF') : isDark ? '#BABABB' : '#666666';
        // The dividers on both sides of the chosen option are hidden: with 1x chosen (index 2),
        // those drawn before items 2 and 3. They are hidden rather than left out, so they keep
        // their room and the options don't shift.
        return (
          <Fragment key={o.label}>
            {i > 0 && <span className={styles.divider} style={chosen || options[i - 1].value === speed ? { visibility: 'hidden' } : undefined} />}
            <button
              type="button"
              className={styles.option}
              role="radio"
              aria-checked={chosen}
              aria-label={o.label}
              style={chosen ? { background: highlight } : undefined}
              onClick={() => onSelect(o.value)}
            >
              <MaskIcon src={o.icon} size={24} color={iconColor} />
            </button>
          </Fragment>
        );
      })}
    </div>
  );
}
