// The settings card of the single-sentence and the intensive-listening screens: auto-play, plays per
// item, pause between plays and display mode, each a row of segments with the screen's own texts;
// "确定" returns all four, the close icon nothing. It stores nothing.
import { useState } from 'react';
import { useIsDark } from '../theme/theme-context';
import { showModalBottomSheet } from './modal-sheet';
import { SheetTitle } from './sheet-dialog';
import type { ViewContext } from './view-context';
import { ConfirmFooter, SettingSection } from './setting-sections';
import shared from './setting-sections.module.css';

export interface SingleSentenceSettings {
  displayMode: number;
  repeat: number;
  interval: number;
  autoPlay: number;
}

/** The explanation beside each section's title, and the card's data attribute. */
export interface RepeatSettingsTexts {
  autoPlay: string;
  repeat: string;
  interval: string;
  displayMode: string;
  dataName: string;
}

const AUTO_PLAY = ['开启', '关闭'];
const REPEATS = ['1次', '2次', '3次', '循环'];
const INTERVALS = ['0秒', '2秒', '4秒', '8秒'];
const DISPLAY_MODES = ['中英显示', '英文显示', '中文显示', '隐藏显示'];

export interface RepeatSettingsDialogProps extends SingleSentenceSettings {
  texts: RepeatSettingsTexts;
  onClose: () => void;
  onConfirm: (result: SingleSentenceSettings) => void;
}

export function RepeatSettingsDialog({ texts, displayMode, repeat, interval, autoPlay, onClose, onConfirm }: RepeatSettingsDialogProps) {
  const isDark = useIsDark();
  const [_display, setDisplay] = useState(displayMode);
  const [_repeat, setRepeat] = useState(repeat);
  const [_interval, setInterval] = useState(interval);
  const [_autoPlay, setAutoPlay] = useState(autoPlay);
  return (
    <div className={shared.card} data-dark={isDark || undefined} {...{ [texts.dataName]: '' }}>
      <SheetTitle title="播放设置" onClose={onClose} />
      <div className={shared.middle}>
        <SettingSection title="自动播放" explanation={texts.autoPlay} options={AUTO_PLAY} chosen={_autoPlay} onChoose={setAutoPlay} isDark={isDark} />
        <SettingSection title="播放次数" explanation={texts.repeat} options={REPEATS} chosen={_repeat} onChoose={setRepeat} isDark={isDark} />
        <SettingSection title="间隔时间" explanation={texts.interval} options={INTERVALS} chosen={_interval} onChoose={setInterval} isDark={isDark} />
        <SettingSection title="显示模式" explanation={texts.displayMode} options={DISPLAY_MODES} chosen={_display} onChoose={setDisplay} isDark={isDark} />
      </div>
      <ConfirmFooter isDark={isDark} onConfirm={() => onConfirm({ displayMode: _display, repeat: _repeat, interval: _interval, autoPlay: _autoPlay })} />
    </div>
  );
}

/** Opens the card (centred on a tablet, at the bottom otherwise); yields the four values on "确定". */
export function showRepeatSettingsDialog(context: ViewContext, current: SingleSentenceSettings, texts: RepeatSettingsTexts, kind: string): Promise<SingleSentenceSettings | undefined> {
  return showModalBottomSheet<SingleSentenceSettings>(context, (close) => <RepeatSettingsDialog {...current} texts={texts} onClose={() => close()} onConfirm={(r) => close(r)} />, { kind });
}
