// The "偏好设置" sheet of the word exercises: skip the word detail after an answer, pronounce the
// current word automatically. It only collects the choice; the caller stores it.
import { useState } from 'react';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetDialog } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import switchStyles from '../../settings/settings-switch.module.css';
import styles from './word-dialogs.module.css';

export interface WordPracticeChoice {
  skipDetails: boolean;
  autoPronounce: boolean;
}

function OptionRow({ title, desc, on, onTap }: { title: string; desc: string; on: boolean; onTap: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className={switchStyles.row} onClick={onTap} data-practice-option={title}>
      <span className={switchStyles.texts}>
        <span className={switchStyles.title}>{title}</span>
        <span className={switchStyles.desc}>{desc}</span>
      </span>
      <span className={on ? `${switchStyles.track} ${switchStyles.on}` : switchStyles.track} aria-hidden>
        <span className={switchStyles.knob} />
      </span>
    </button>
  );
}

export function WordPracticeDialog({
  skipDetails,
  autoPronounce,
  showSkipDetails,
  close,
}: WordPracticeChoice & { showSkipDetails: boolean; close: (choice?: WordPracticeChoice) => void }) {
  const [_skipDetails, setSkipDetails] = useState(skipDetails);
  const [_autoPronounce, setAutoPronounce] = useState(autoPronounce);
  return (
    <SheetDialog title="偏好设置" onClose={() => close()} right={{ label: '确定', onClick: () => close({ skipDetails: _skipDetails, autoPronounce: _autoPronounce }) }}>
      <div className={styles.options} data-word-practice-dialog="">
        {showSkipDetails && <OptionRow title="跳过单词详情" desc="作答后直接进入下一题，不展示单词详情" on={_skipDetails} onTap={() => setSkipDetails((v) => !v)} />}
        <OptionRow title="自动发音" desc="自动播放当前单词内容发音" on={_autoPronounce} onTap={() => setAutoPronounce((v) => !v)} />
      </div>
    </SheetDialog>
  );
}

/** The two values after "确定"; undefined after the close icon or a dismissal. */
export function showWordPracticeDialog(
  context: ViewContext,
  autoPronounce: boolean,
  skipDetails: boolean,
  { showSkipDetails = true }: { showSkipDetails?: boolean } = {},
): Promise<WordPracticeChoice | undefined> {
  return showModalBottomSheet<WordPracticeChoice>(context, (close) => (
    <WordPracticeDialog skipDetails={skipDetails} autoPronounce={autoPronounce} showSkipDetails={showSkipDetails} close={close} />
  ));
}
