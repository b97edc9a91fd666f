// The settings card of the single-sentence screen, with the sentence texts beside its sections.
import type { ViewContext } from '../../../views/view-context';
import { showRepeatSettingsDialog, type RepeatSettingsTexts, type SingleSentenceSettings } from '../../../views/repeat-settings-dialog';

const SENTENCE_TEXTS: RepeatSettingsTexts = {
  autoPlay: '当前句播完，自动播下一句',
  repeat: '每句按所选次数播放',
  interval: '每次播放之间按所选时间停顿',
  displayMode: '句子按所选模式显示',
  dataName: 'data-single-sentence-settings',
};

export function showSingleSentenceSettingsDialog(context: ViewContext, current: SingleSentenceSettings): Promise<SingleSentenceSettings | undefined> {
  return showRepeatSettingsDialog(context, current, SENTENCE_TEXTS, 'single-sentence-settings');
}
