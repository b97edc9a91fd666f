// The recording pills open the recording type dialog, whose code loads on the first tap.
import type { ViewContext } from '../../../views/view-context';

export async function chooseAudioTypeLazily(context: ViewContext): Promise<void> {
  try {
    const { chooseAudioType } = await import('./audio-type-dialog');
    await chooseAudioType(context);
  } catch (e) {
    console.log('发音类型弹窗加载失败: ', e instanceof Error ? e.message : String(e));
  }
}
