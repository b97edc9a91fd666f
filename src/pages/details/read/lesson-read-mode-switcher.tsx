// The floating vertical switch between the three sentence modes: normal, pause after each sentence,
// loop the current sentence. A tap reports its mode even when it is already chosen.
import iconDefault from '../../../assets/icons/icon_play_default.svg';
import iconSingle from '../../../assets/icons/icon_play_single.svg';
import iconLoop from '../../../assets/icons/icon_play_single_circulation.svg';
import { MaskIcon } from '../../../views/mask-icon';
import styles from './lesson-read-mode-switcher.module.css';

/**
 * Each mode number equals its row position, which the marker's offset below relies on; reordering
 * the entries would put the marker on the wrong icon.
 */
const MODES = [
  { mode: 0, icon: iconDefault, label: '正常播放' },
  { mode: 1, icon: iconSingle, label: '单句播放' },
  { mode: 2, icon: iconLoop, label: '单句循环' },
] as const;

export interface LessonReadModeSwitcherProps {
  mode: number;
  onChange: (mode: number) => void;
  isDark: boolean;
}

export function LessonReadModeSwitcher({ mode, onChange, isDark }: LessonReadModeSwitcherProps) {
  // An unknown mode parks the marker on the first row, though no item is then marked as checked.
  // The marker moves 36 px a row: mode 2 gives 4 + 36 * 2 = 76.
  const shown = mode >= 0 && mode <= 2 ? mode : 0;
  return (
    <div className={styles.pill} data-dark={isDark || undefined} data-mode-switcher={mode} role="radiogroup" aria-label="播放模式">
      <div className={styles.marker} style={{ top: 4 + 36 * shown }} />
      <div className={styles.items}>
        {MODES.map((m) => (
          <ModeItem key={m.mode} icon={m.icon} label={m.label} chosen={m.mode === mode} isDark={isDark} onTap={() => onChange(m.mode)} />
        ))}
      </div>
    </div>
  );
}

function ModeItem({ icon, label, chosen, isDark, onTap }: { icon: string; label: string; chosen: boolean; isDark: boolean; onTap: () => void }) {
  // The chosen icon sits on the marker and takes the lighter colour in both themes; the others use
  // a grey suited to the theme.
  const color = chosen ? (isDark ? '#E3E3E3' : '#FFFFFF') : isDark ? '#BABABB' : '#666666';
  return (
    <button type="button" className={styles.item} role="radio" aria-checked={chosen} aria-label={label} onClick={onTap}>
      <MaskIcon src={icon} size={24} color={color} />
    </button>
  );
}
