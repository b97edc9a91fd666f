// The sheet shown the first time a learner reaches the online tab: the page is embedded, some taps
// may leave it, and "刷新" brings it back.
import { platform } from '../../../platform';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetTitle } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import styles from './search-explain-dialog.module.css';

export const EXPLAIN_SHOWN_KEY = 'has_shown_search_explain';

export function showSearchExplainDialog(context: ViewContext): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => <SearchExplainDialog onClose={() => close(false)} onConfirm={() => close(true)} />, { kind: 'search-explain' });
}

export function SearchExplainDialog({ onClose, onConfirm }: { onClose: () => void; onConfirm: () => void }) {
  return (
    <div className={styles.box} data-search-explain="">
      <SheetTitle title="在线查词提示" onClose={onClose} />
      <div className={styles.content}>
        <p>在线查词采用网页嵌入方式，部分点击操作可能会离开查词页面，且无法直接返回。</p>
        <p aria-hidden="true">&nbsp;</p>
        <p>如遇该情况，请点击右下角「刷新」按钮，即可回到初始查词页。由此带来的不便，敬请谅解。</p>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={onConfirm}>
          好的，我知道了
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the sheet once per installation. `handled` is the screen's own flag, so one screen checks
 * once; the flag is stored however the sheet was closed.
 */
export async function checkAndShowSearchExplainDialog(context: ViewContext, handled: { current: boolean }): Promise<void> {
  if (handled.current) return;
  const prefs = platform().prefs;
  const shown = prefs.getBool(EXPLAIN_SHOWN_KEY);
  if (!context.mounted) return;
  handled.current = true;
  if (shown === true) return;
  await showSearchExplainDialog(context);
  await prefs.setBool(EXPLAIN_SHOWN_KEY, true);
}
