// The settings screen's two small sheets: the question before the caches are cleared, and the
// contact details.
import { settings } from '../../config/settings';
import { FileCacheManager } from '../../services/file-cache-manager';
import { showModalBottomSheet } from '../../views/modal-sheet';
import { SheetDialog } from '../../views/sheet-dialog';
import type { ViewContext } from '../../views/view-context';

/** True when the learner confirms; the sheet's own confirm also empties the file cache manager. */
export function showClearCacheDialog(context: ViewContext): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(context, (close) => (
    <SheetDialog
      title="确定清理缓存吗?"
      onClose={() => close()}
      left={{ label: '取消', onClick: () => close(false) }}
      right={{
        label: '确定',
        onClick: () => {
          close(true);
          // Not awaited: it goes on even when the settings screen is closed meanwhile.
          FileCacheManager.emptyCache().catch((e: unknown) => console.log('清理文件缓存失败: ', e instanceof Error ? e.message : String(e)));
        },
      }}
    >
      该操作将清除所有已播放过的单词、阅读内容及音频缓存。<br />清除后，如需再次播放；将会重新下载对应资源，并消耗网络流量。
    </SheetDialog>
  ), { kind: 'clear-cache' });
}

export async function showContactInfoDialog(context: ViewContext): Promise<void> {
  await showModalBottomSheet<void>(context, (close) => (
    <SheetDialog title="联系方式" onClose={() => close()} right={{ label: '好的，我知道了', onClick: () => close() }}>
      邮箱：{settings.contactEmail}
      <br />QQ：{settings.contactQQ}
    </SheetDialog>
  ), { kind: 'contact-info' });
}
