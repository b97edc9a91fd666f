// Light, dark, or following the system. Exactly one card is selected: with the system mode, the one
// of the look now in use.
import { useAtomValue, useStore } from 'jotai';
import selectedIcon from '../../../assets/icons/icon_single_select.svg';
import unselectedIcon from '../../../assets/icons/icon_single_select_default.svg';
import { themeModeProvider, ThemeMode } from '../../../providers/theme-mode-provider';
import { useIsDark } from '../../../theme/theme-context';
import { MaskIcon } from '../../../views/mask-icon';
import { SettingsFrame } from '../settings-frame';
import switchStyles from './settings-switch.module.css';
import styles from './display-mode-page.module.css';

/**
 * Leaves out the system mode, so a card can stand only for a concrete look and selectedCard has to
 * resolve "system" before it returns.
 */
type ExplicitMode = typeof ThemeMode.light | typeof ThemeMode.dark;

/** The card shown as selected for a mode and the look in use. */
export function selectedCard(mode: ThemeMode, isDark: boolean): ExplicitMode {
  // The system mode has no card of its own, so the look decides: system with isDark true selects
  // the dark card. An explicit mode ignores isDark.
  if (mode === ThemeMode.system) return isDark ? ThemeMode.dark : ThemeMode.light;
  return mode;
}

/** The mode the follow-system switch stores: off keeps the look in use. */
export function followSystemMode(on: boolean, isDark: boolean): ThemeMode {
  // Switching off must store something other than system. Taking the look in use means nothing
  // changes on screen at that moment: following the system in dark and switching off stores dark.
  if (on) return ThemeMode.system;
  return isDark ? ThemeMode.dark : ThemeMode.light;
}

/**
 * The miniature is coloured by its own prop, not by the theme in use, so the light and dark
 * samples stay different in either look. It is hidden from assistive technology because the
 * button's label already names the mode.
 */
function Preview({ dark }: { dark: boolean }) {
  return (
    <span className={dark ? `${styles.preview} ${styles.previewDark}` : styles.preview} aria-hidden>
      <span className={styles.previewBar} />
      <span className={styles.previewLine} />
      <span className={styles.previewLine} />
      <span className={`${styles.previewLine} ${styles.short}`} />
    </span>
  );
}

/**
 * The cards and the switch are both derived from the stored mode and the look in use, with no
 * local state, so they cannot disagree with each other.
 */
export function DisplayModePage() {
  const store = useStore();
  const mode = useAtomValue(themeModeProvider);
  const isDark = useIsDark();
  const selected = selectedCard(mode, isDark);
  // The write is not awaited; the selection moves when the provider's value changes, not with the
  // tap itself.
  const set = (next: ThemeMode) => void themeModeProvider.notifier(store).setThemeMode(next);
  // A plain function called during render, not a component. A component declared here would be a
  // new type on each render, and React would remount both buttons every time.
  const option = (card: ExplicitMode, label: string) => {
    // While the system is followed, the card of the current look is already marked, yet tapping it
    // still has an effect: it stores that explicit mode and so ends the following.
    const on = selected === card;
    return (
      <button type="button" className={on ? `${styles.option} ${styles.selected}` : styles.option} onClick={() => set(card)} data-mode={card} aria-pressed={on}>
        <Preview dark={card === ThemeMode.dark} />
        <span className={styles.label}>{label}</span>
        <MaskIcon src={on ? selectedIcon : unselectedIcon} size={22} className={on ? styles.markOn : styles.mark} />
      </button>
    );
  };
  const following = mode === ThemeMode.system;
  return (
    <SettingsFrame title="显示模式" name="display-mode">
      <div className={styles.options}>
        {option(ThemeMode.light, '明亮模式')}
        {option(ThemeMode.dark, '暗黑模式')}
      </div>
      <button type="button" role="switch" aria-checked={following} className={styles.follow} onClick={() => set(followSystemMode(!following, isDark))} data-follow-system="">
        <span className={styles.followText}>跟随系统显示</span>
        <span className={following ? `${switchStyles.track} ${switchStyles.on}` : switchStyles.track} aria-hidden>
          <span className={switchStyles.knob} />
        </span>
      </button>
    </SettingsFrame>
  );
}
