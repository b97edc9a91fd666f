// The whole-book word list's play settings: continuous play, its range (only while it is on), plays
// per word, the pause between plays and the display mode. "确定" returns all five; any other way of
// closing returns nothing. It stores nothing itself.
import { useState } from 'react';
import { useIsDark } from '../../../theme/theme-context';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetTitle } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import { ConfirmFooter, SettingSection } from '../../../views/setting-sections';
import shared from '../../../views/setting-sections.module.css';

export interface WordPlaySettings {
  display: number;
  range: number;
  repeat: number;
  interval: number;
  autoPlay: number;
}

/** The edit rule of the continuous-play row: the play count goes back to once, and "关闭" also resets the range. */
export function chooseAutoPlay(current: WordPlaySettings, autoPlay: number): WordPlaySettings {
  return { ...current, autoPlay, repeat: 0, range: autoPlay === 1 ? 0 : current.range };
}

/** What "确定" returns: the range counts only while continuous play is on. */
export function confirmedSettings(s: WordPlaySettings): WordPlaySettings {
  return { display: s.display, range: s.autoPlay !== 1 ? s.range : 0, repeat: s.repeat, interval: s.interval, autoPlay: s.autoPlay };
}

export function PlaySettingsDialog({ initial, onClose, onConfirm }: { initial: WordPlaySettings; onClose: () => void; onConfirm: (r: WordPlaySettings) => void }) {
  const isDark = useIsDark();
  const [s, setS] = useState(initial);
  const set = (change: Partial<WordPlaySettings>) => setS((old) => ({ ...old, ...change }));
  return (
    <div className={shared.card} data-dark={isDark || undefined} data-word-play-settings="">
      <SheetTitle title="播放设置" onClose={onClose} />
      <div className={shared.middle}>
        <SettingSection title="连续播放" explanation="开启后会连续播放下一个单词" options={['开启', '关闭']} chosen={s.autoPlay} onChoose={(i) => setS((old) => chooseAutoPlay(old, i))} isDark={isDark} />
        {s.autoPlay === 0 && (
          <SettingSection title="播放范围" explanation="按所选范围顺序播放单词" options={['全书单词', 'Lesson单词']} chosen={s.range} onChoose={(i) => set({ range: i })} isDark={isDark} />
        )}
        <SettingSection title="播放次数" explanation="按所选次数播放每个单词" options={['1次', '2次', '3次', '循环']} chosen={s.repeat} onChoose={(i) => set({ repeat: i })} isDark={isDark} />
        <SettingSection title="间隔时间" explanation="按所选时间间隔播放单词" options={['0秒', '2秒', '4秒', '8秒']} chosen={s.interval} onChoose={(i) => set({ interval: i })} isDark={isDark} />
        <SettingSection title="显示模式" explanation="单词列表按所选模式展示" options={['中英显示', '英文显示', '中文显示', '隐藏显示']} chosen={s.display} onChoose={(i) => set({ display: i })} isDark={isDark} />
      </div>
      <ConfirmFooter isDark={isDark} onConfirm={() => onConfirm(confirmedSettings(s))} />
    </div>
  );
}

/** Opens the sheet (centred on a tablet, at the bottom otherwise); yields the five values on "确定". */
export function showWordPlaySettingsDialog(context: ViewContext, current: WordPlaySettings): Promise<WordPlaySettings | undefined> {
  return showModalBottomSheet<WordPlaySettings>(context, (close) => <PlaySettingsDialog initial={current} onClose={() => close()} onConfirm={(r) => close(r)} />, { kind: 'word-play-settings' });
}
