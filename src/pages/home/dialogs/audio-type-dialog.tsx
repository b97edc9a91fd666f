// The recording type dialog: British or American recording of the course series, stored on "确定".
import { useState } from 'react';
import { useStore } from 'jotai';
import logoUk from '../../../assets/icons/logo_uk.svg';
import logoUs from '../../../assets/icons/logo_us.svg';
import selectIcon from '../../../assets/icons/icon_select.svg';
import { audioTypeProvider } from '../../../providers/audio-type-provider';
import { MaskIcon } from '../../../views/mask-icon';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetTitle } from '../../../views/sheet-dialog';
import { Toast } from '../../../views/toast';
import type { ViewContext } from '../../../views/view-context';
import styles from './audio-type-dialog.module.css';

/**
 * The values are what gets stored, and readers treat 0 as British and any other number as
 * American, so a new entry would also need changes wherever the type is compared with 0.
 */
const OPTIONS = [
  { label: '英式发音', icon: logoUk, value: 0 },
  { label: '美式发音', icon: logoUs, value: 1 },
] as const;

/**
 * The highlighted option is a draft: tapping an option changes local state alone, and the shared
 * audio type changes in confirm. Closing by the title's button passes no value and drops the
 * draft.
 */
export function AudioTypeDialog({ close }: { close: (value?: number) => void }) {
  const store = useStore();
  // Read once when the dialog mounts, without subscribing, so a later change of the stored type
  // does not move the highlight.
  const [selected, setSelected] = useState(() => store.get(audioTypeProvider));
  const confirm = () => {
    // The write is started but not awaited, so the sheet closes at once. Confirming an unchanged
    // choice still returns its value, and the toast still appears.
    void audioTypeProvider.notifier(store).setAudioType(selected);
    close(selected);
  };
  return (
    <div className={styles.dialog} data-audio-type-dialog="">
      <SheetTitle title="切换发音类型" onClose={() => close()} />
      <div className={styles.options}>
        {OPTIONS.map((o) => {
          const on = selected === o.value;
          return (
            <button key={o.value} type="button" className={styles.option} data-selected={on || undefined} aria-pressed={on} onClick={() => setSelected(o.value)}>
              <span className={styles.ring}>
                <img className={styles.logo} src={o.icon} alt="" width={80} height={80} />
                {on && (
                  <span className={styles.check}>
                    <MaskIcon src={selectIcon} size={22} />
                  </span>
                )}
              </span>
              <span className={styles.label}>{o.label}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.buttonRow}>
        <button type="button" className={styles.confirm} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The confirmed choice, or undefined when the sheet closed any other way. */
export function showAudioTypeDialog(context: ViewContext): Promise<number | undefined> {
  return showModalBottomSheet<number>(context, (close) => <AudioTypeDialog close={close} />, { kind: 'audio-type' });
}

/** Opens the dialog and, when a choice came back and the caller is still shown, names it in a toast. */
export async function chooseAudioType(context: ViewContext): Promise<void> {
  const value = await showAudioTypeDialog(context);
  // Compared with undefined because 0 is a real choice: a plain truthiness test would drop the
  // British toast. The caller may have gone while the sheet was open, hence the mounted check
  // after the await.
  if (value === undefined || !context.mounted) return;
  Toast.show(context, value !== 0 ? '已切换至美式发音' : '已切换至英式发音');
}
