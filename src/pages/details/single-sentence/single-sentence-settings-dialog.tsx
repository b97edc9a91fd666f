// The single-sentence settings card: auto-play, plays per sentence, pause between plays and display
// mode, each a row of segments; "确定" returns all four, the close icon nothing. It stores nothing.
import { useState } from 'react';
import { AppTheme } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetTitle } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import { SettingSection } from '../read/sentence-play-settings-dialog';
import shared from '../read/sentence-play-settings-dialog.module.css';

export interface SingleSentenceSettings {
  displayMode: number;
  repeat: number;
  interval: number;
  autoPlay: number;
}

const AUTO_PLAY = ['开启', '关闭'];
const REPEATS = ['1次', '2次', '3次', '循环'];
const INTERVALS = ['0秒', '2秒', '4秒', '8秒'];
const DISPLAY_MODES = ['中英显示', '英文显示', '中文显示', '隐藏显示'];

export interface SingleSentenceSettingsDialogProps extends SingleSentenceSettings {
  onClose: () => void;
  onConfirm: (result: SingleSentenceSettings) => void;
}

export function SingleSentenceSettingsDialog({ displayMode, repeat, interval, autoPlay, onClose, onConfirm }: SingleSentenceSettingsDialogProps) {
  const isDark = useIsDark();
  const [_display, setDisplay] = useState(displayMode);
  const [_repeat, setRepeat] = useState(repeat);
  const [_interval, setInterval] = useState(interval);
  const [_autoPlay, setAutoPlay] = useState(autoPlay);
  return (
    <div className={shared.card} data-dark={isDark || undefined} data-single-sentence-settings="">
      <SheetTitle title="播放设置" onClose={onClose} />
      <div className={shared.middle}>
        <SettingSection title="自动播放" explanation="当前句播完，自动播下一句" options={AUTO_PLAY} chosen={_autoPlay} onChoose={setAutoPlay} isDark={isDark} />
        <SettingSection title="播放次数" explanation="每句按所选次数播放" options={REPEATS} chosen={_repeat} onChoose={setRepeat} isDark={isDark} />
        <SettingSection title="间隔时间" explanation="每次播放之间按所选时间停顿" options={INTERVALS} chosen={_interval} onChoose={setInterval} isDark={isDark} />
        <SettingSection title="显示模式" explanation="句子按所选模式显示" options={DISPLAY_MODES} chosen={_display} onChoose={setDisplay} isDark={isDark} />
      </div>
      <div className={shared.footer}>
        <button
          type="button"
          className={shared.confirm}
          style={{ background: AppTheme.main(isDark) }}
          onClick={() => onConfirm({ displayMode: _display, repeat: _repeat, interval: _interval, autoPlay: _autoPlay })}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Opens the card (centred on a tablet, at the bottom otherwise); yields the four values on "确定". */
export function showSingleSentenceSettingsDialog(context: ViewContext, current: SingleSentenceSettings): Promise<SingleSentenceSettings | undefined> {
  return showModalBottomSheet<SingleSentenceSettings>(context, (close) => <SingleSentenceSettingsDialog {...current} onClose={() => close()} onConfirm={(r) => close(r)} />, { kind: 'single-sentence-settings' });
}
