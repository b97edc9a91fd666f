// The feedback page's logic: the two fields, whether the button may send, and one submission at a
// time. Content made only of blanks is not sent.
import { failureText } from '../../../services/api-envelope';
import { ApiService } from '../../../services/api-service';
import { Toast } from '../../../views/toast';
import type { ViewContext } from '../../../views/view-context';
import { ScreenStore } from '../../../views/screen-store';

export interface FeedbackSnapshot {
  content: string;
  contact: string;
  submitting: boolean;
}

export interface FeedbackDeps {
  submitFeedback(contact: string, content: string): Promise<boolean>;
  toast(context: ViewContext, message: string): void;
  pop(): void;
}

/** What is sent: the note without its surrounding blanks, and where it comes from. */
export function feedbackText(content: string): string {
  return `${content.trim()}\n｜来源：维洛英语`;
}

/** Whether the typed content holds anything to send. */
export function hasFeedbackContent(content: string): boolean {
  return content.trim() !== '';
}

export class FeedbackPageController extends ScreenStore<FeedbackSnapshot> {
  constructor(
    private readonly context: ViewContext,
    private readonly deps: FeedbackDeps,
  ) {
    super({ content: '', contact: '', submitting: false });
  }

  updateInputs(): void {}
  mount(): void {}
  unmount(): void {}

  setContent(content: string): void {
    this.merge({ content });
  }

  setContact(contact: string): void {
    this.merge({ contact });
  }

  get canSubmit(): boolean {
    return hasFeedbackContent(this.snapshot.content) && !this.snapshot.submitting;
  }

  async submitFeedback(): Promise<void> {
    if (!this.canSubmit) return;
    this.merge({ submitting: true });
    const { content, contact } = this.snapshot;
    try {
      const ok = await this.deps.submitFeedback(contact, feedbackText(content));
      if (!this.context.mounted) return;
      if (ok) {
        this.deps.toast(this.context, '提交成功！感谢您的反馈');
        this.deps.pop();
      } else {
        this.deps.toast(this.context, '提交失败，请稍后重试');
      }
    } catch (e) {
      console.log('提交反馈失败: ', failureText(e));
      if (this.context.mounted) this.deps.toast(this.context, '提交失败，请检查网络后重试');
    } finally {
      if (this.context.mounted) this.merge({ submitting: false });
    }
  }
}

export function feedbackDeps(pop: () => void): FeedbackDeps {
  return {
    submitFeedback: (contact, content) => ApiService.submitFeedback(contact, content),
    toast: (context, message) => Toast.show(context, message),
    pop,
  };
}
