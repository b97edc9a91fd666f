// The play settings sheet of lesson reading: sleep timer (applied at once), play order, display mode
// and speed (held until "确定", then returned to the caller).
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { sleepTimerProvider } from '../../../providers/sleep-timer-provider';
import { AppTheme } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { SheetTitle } from '../../../views/sheet-dialog';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import type { ViewContext } from '../../../views/view-context';
import type { SettingsResult } from './read-playback-actions';
import { SPEED_LABELS, SPEED_VALUES } from '../../../views/player-bar/playback-speeds';
import { formatSleepRemaining, speedOptionIndex } from './read-formats';
import shared from '../../../views/setting-sections.module.css';
import { ConfirmFooter, SegmentedBar, SettingSection } from '../../../views/setting-sections';
import styles from './sentence-play-settings-dialog.module.css';

/**
 * The position in this list is the stored value, so 1 means repeating one lesson. Reordering the
 * labels would change what existing settings mean.
 */
const PLAY_ORDERS = ['单篇顺序', '单篇循环', '整书顺序'];
/**
 * Positions are the display modes that SentenceRow switches on: 0 both languages, 1 English, 2
 * Chinese, 3 hidden.
 */
const DISPLAY_MODES = ['中英显示', '英文显示', '中文显示', '隐藏显示'];
const TIMER_MINUTES = [10, 20, 30, 45, 60, 90];
const TIMER_DEFAULT_MINUTES = 30;

export interface SentencePlaySettingsDialogProps {
  initialDisplay: number;
  speed: number;
  /**
   * Despite its name this is a position in PLAY_ORDERS, not a length of time.
   */
  interval: number;
  isAudio: boolean;
  onClose: () => void;
  onConfirm: (result: SettingsResult) => void;
}

/**
 * The three choices are drafts seeded from the props when the sheet mounts; later prop changes do
 * not reach them. They leave through onConfirm, so closing the sheet drops them. With isAudio the
 * display and speed sections are absent, yet the result still carries both values as they came in.
 */
export function SentencePlaySettingsDialog({ initialDisplay, speed, interval, isAudio, onClose, onConfirm }: SentencePlaySettingsDialogProps) {
  const isDark = useIsDark();
  const [_interval, setPlayOrder] = useState(interval);
  const [_display, setDisplay] = useState(initialDisplay);
  const [_speed, setSpeed] = useState(speed);
  // The draft holds the speed itself, while the section works with positions. The position is
  // therefore derived on each render, and a choice is turned back through SPEED_VALUES.
  const speedIndex = speedOptionIndex(_speed);
  return (
    <div className={shared.card} data-dark={isDark || undefined} data-play-settings="">
      <SheetTitle title="播放设置" onClose={onClose} />
      <div className={shared.middle}>
        <SleepTimerSection isDark={isDark} />
        <SettingSection title="播放方式" explanation="按所选方式播放内容" options={PLAY_ORDERS} chosen={_interval} onChoose={setPlayOrder} isDark={isDark} />
        {!isAudio && (
          <SettingSection title="显示模式" explanation="句子列表按所选模式展示" options={DISPLAY_MODES} chosen={_display} onChoose={setDisplay} isDark={isDark} />
        )}
        {!isAudio && (
          <SettingSection
            title="播放速度"
            explanation="选择播放倍速"
            options={[...SPEED_LABELS]}
            chosen={speedIndex}
            onChoose={(i) => setSpeed(SPEED_VALUES[i])}
            isDark={isDark}
          />
        )}
      </div>
      <ConfirmFooter isDark={isDark} onConfirm={() => onConfirm({ speed: _speed, displayMode: _display, interval: _interval })} />
    </div>
  );
}

/**
 * This section acts on the shared timer directly instead of on a draft, so a timer started or
 * cancelled here stays that way even if the sheet is closed without confirming.
 */
function SleepTimerSection({ isDark }: { isDark: boolean }) {
  const store = useStore();
  const timer = useAtomValue(sleepTimerProvider);
  // A function, so the notifier is fetched from the current store at the moment of a click.
  const notifier = () => sleepTimerProvider.notifier(store);
  // total is in milliseconds: 1,800,000 / 60,000 is 30, the third entry of TIMER_MINUTES, so
  // position 2 is marked. It is the full length, not the time remaining, so the mark stays put
  // while the timer runs. A length outside the list gives -1.
  const chosenMinutes = Math.trunc(timer.total / 60_000);
  return (
    <section className={shared.section} data-sleep-timer={timer.isActive ? 'on' : 'off'}>
      <div className={styles.timerRow}>
        <span className={shared.sectionTitle}>定时关闭</span>
        {timer.isActive && (
          <span className={styles.remaining} style={{ color: AppTheme.main(isDark) }} data-sleep-remaining="">
            {formatSleepRemaining(timer.remaining)}后关闭
          </span>
        )}
        <span className={styles.grow} />
        <button
          type="button"
          role="switch"
          aria-checked={timer.isActive}
          aria-label="定时关闭"
          className={styles.switch}
          style={{ background: timer.isActive ? AppTheme.main(isDark) : isDark ? '#4A4A4A' : '#CCCCCC' }}
          onClick={() => (timer.isActive ? notifier().cancelTimer() : notifier().startTimer(TIMER_DEFAULT_MINUTES))}
        >
          <span className={styles.knob} style={{ left: timer.isActive ? 20 : 2 }} />
        </button>
      </div>
      {timer.isActive && (
        <div className={styles.minutes}>
          <SegmentedBar
            options={TIMER_MINUTES.map((m) => `${m}分`)}
            chosen={TIMER_MINUTES.indexOf(chosenMinutes)}
            onChoose={(i) => notifier().startTimer(TIMER_MINUTES[i])}
            isDark={isDark}
            small
            label="定时时长"
          />
        </div>
      )}
    </section>
  );
}

/**
 * Opens the sheet (centred on screens whose shortest side is at least 600, else at the bottom) and
 * yields the confirmed choices, or nothing when it is closed another way.
 */
export function showSentencePlaySettingsDialog(
  context: ViewContext,
  playInterval: number,
  { initialDisplay = 0, initialSpeed = 1.0, isAudio = false }: { initialDisplay?: number; initialSpeed?: number; isAudio?: boolean } = {},
): Promise<SettingsResult | undefined> {
  // The same close function serves both exits: called with the result it yields the choices,
  // called with nothing it yields undefined. Callers must handle undefined as "change nothing".
  return showModalBottomSheet<SettingsResult>(context, (close) => (
    <SentencePlaySettingsDialog initialDisplay={initialDisplay} speed={initialSpeed} interval={playInterval} isAudio={isAudio} onClose={() => close()} onConfirm={(r) => close(r)} />
  ), { kind: 'sentence-play-settings' });
}
