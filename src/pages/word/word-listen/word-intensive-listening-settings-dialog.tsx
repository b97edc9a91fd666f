// The intensive-listening settings card: the single-sentence card with the word's explanations.
import type { ViewContext } from '../../../views/view-context';
import { showRepeatSettingsDialog, type RepeatSettingsTexts } from '../../../views/repeat-settings-dialog';
import type { WordListenSettings } from './word-intensive-listening-controller';

const WORD_TEXTS: RepeatSettingsTexts = {
  autoPlay: '当前词播完，自动播下一词',
  repeat: '按所选次数播放每个单词',
  interval: '按所选时间间隔播放单词',
  displayMode: '单词按所选模式展示',
  dataName: 'data-word-listen-settings',
};

/** Yields the four chosen values on "确定", nothing when closed another way. */
export function showWordIntensiveListeningSettingsDialog(context: ViewContext, current: WordListenSettings): Promise<WordListenSettings | undefined> {
  return showRepeatSettingsDialog(context, current, WORD_TEXTS, 'word-listen-settings');
}
