// "偏好设置" in the middle of a word exercise: skip the word detail after an answer, pronounce the
// word automatically. The sheet keeps its own copies and only hands them back on "确定".
import { useState } from 'react';
import { useIsDark } from '../../../theme/theme-context';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetTitle } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import { AnimatedSwitch } from '../../settings/preferences/preference-settings-page';
import styles from './word-dialogs.module.css';

export interface WordPracticeChoice {
  skipDetails: boolean;
  autoPronounce: boolean;
}

export interface WordPracticeDialogProps {
  skipDetails: boolean;
  autoPronounce: boolean;
  showSkipDetails: boolean;
  close: (result?: WordPracticeChoice) => void;
}

/** A row that flips its value on a tap anywhere on it; the learning-plan page has the same rows. */
export function OptionRow({ title, desc, on, onTap }: { title: string; desc: string; on: boolean; onTap: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className={styles.option} onClick={onTap} data-practice-option={title}>
      <span className={styles.optionTexts}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionDesc}>{desc}</span>
      </span>
      <AnimatedSwitch on={on} />
    </button>
  );
}

export function WordPracticeDialog({ skipDetails, autoPronounce, showSkipDetails, close }: WordPracticeDialogProps) {
  const isDark = useIsDark();
  const [_skipDetails, setSkipDetails] = useState(skipDetails);
  const [_autoPronounce, setAutoPronounce] = useState(autoPronounce);
  return (
    <div className={styles.card} data-dark={isDark || undefined} data-word-practice-dialog="">
      <SheetTitle title="偏好设置" onClose={() => close()} />
      <div className={styles.options}>
        {showSkipDetails && <OptionRow title="跳过单词详情" desc="作答后直接进入下一题，不展示单词详情" on={_skipDetails} onTap={() => setSkipDetails((v) => !v)} />}
        <OptionRow title="自动发音" desc="自动播放当前单词内容发音" on={_autoPronounce} onTap={() => setAutoPronounce((v) => !v)} />
      </div>
      <div className={styles.single}>
        <button type="button" className={styles.confirm} onClick={() => close({ skipDetails: _skipDetails, autoPronounce: _autoPronounce })}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Yields {"skipDetails", "autoPronounce"} on "确定", nothing when closed another way. */
export function showWordPracticeDialog(
  context: ViewContext,
  autoPronounce: boolean,
  skipDetails: boolean,
  options: { showSkipDetails?: boolean } = {},
): Promise<WordPracticeChoice | undefined> {
  return showModalBottomSheet<WordPracticeChoice>(context, (close) => (
    <WordPracticeDialog skipDetails={skipDetails} autoPronounce={autoPronounce} showSkipDetails={options.showSkipDetails ?? true} close={close} />
  ), { kind: 'word-practice' });
}
