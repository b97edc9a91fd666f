// Sending a correction text and what the learner is told, shared by both correction pages.
import { failureText } from '../../services/api-envelope';
import { ApiService } from '../../services/api-service';
import { Toast } from '../../views/toast';
import type { ViewContext } from '../../views/view-context';

export interface CorrectionDeps {
  submitContentCorrection(content: string, lessonId: number | null): Promise<boolean>;
  toast(context: ViewContext, message: string): void;
  pop(): void;
}

export const NOTHING_SELECTED = '请选择需要纠错的内容';
export const NO_NOTE = '请填写纠错说明';
export const NOT_LOADED = '内容尚未加载完成，请稍后再试';

/**
 * Sends the text. Accepted: the thanks and the page closes; answered without data: the learner may
 * send again; failed: "提交失败：" and the reason. `done` runs when the call has ended, in every case.
 */
export async function sendCorrection(context: ViewContext, deps: CorrectionDeps, text: string, lessonId: number | null, done: () => void): Promise<void> {
  try {
    const ok = await deps.submitContentCorrection(text, lessonId);
    if (!context.mounted) return;
    if (ok) {
      deps.toast(context, '提交成功，感谢你的反馈');
      deps.pop();
    } else {
      deps.toast(context, '提交失败，请稍后重试');
    }
  } catch (e) {
    if (context.mounted) deps.toast(context, '提交失败：' + failureText(e));
  } finally {
    done();
  }
}

export function correctionDeps(pop: () => void): CorrectionDeps {
  return {
    submitContentCorrection: (content, lessonId) => ApiService.submitContentCorrection(content, lessonId),
    toast: (context, message) => Toast.show(context, message),
    pop,
  };
}
