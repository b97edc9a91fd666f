// "意见反馈": free text with an optional contact, sent to the server; the page closes once it went.
import { useState } from 'react';
import { appRouter } from '../../../config/app-router';
import textLimits from '../../../config/text-limits.json';
import { safeTopInset } from '../../../util/screen-util';
import { LengthCounter } from '../../../views/length-counter';
import { PageTitleBar } from '../../../views/page-title-bar';
import { SubmitButton } from '../../../views/submit-button';
import { useScreenController } from '../../../views/use-screen-controller';
import { useViewContext } from '../../../views/use-view-context';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { contentMaxWidth, useWindowMetrics } from '../../../views/use-window-metrics';
import { feedbackDeps, FeedbackPageController, hasFeedbackContent } from './feedback-page-controller';
import styles from './feedback-page.module.css';

const CONTENT_HINT = '请尽量详细描述您的想法、建议或使用问题。如遇到问题愿意协助排查，欢迎留下联系方式，便于更准确定位问题。';
/**
 * HTML collapses a newline in text to a space unless CSS preserves it, so the break in this string
 * shows only if the note style keeps white space.
 */
const NOTE = '本应用由个人基于兴趣在业余时间持续开发维护，更新节奏可能有限，但非常重视每一条用户反馈。\n还请大家多多包容和理解，感谢大家的支持。';

/**
 * Both fields are controlled: a keystroke goes to the controller's setter and the text comes back
 * through the snapshot, so the page keeps no copy. There are two ways out: the title bar pops
 * through appRouter, while a successful submission pops through the page navigator handed to the
 * controller's deps.
 */
export function FeedbackPage() {
  const context = useViewContext();
  const navigator = usePageNavigator();
  // The lazy initializer builds one controller for the life of the page. Building it on each
  // render would throw away the typed text and the submitting flag that blocks a second send. The
  // context and navigator it captures are those of the first render.
  const [controller] = useState(() => new FeedbackPageController(context, feedbackDeps(() => navigator.pop())));
  // The controller takes nothing from the page's renders (its updateInputs is empty), hence
  // undefined.
  const state = useScreenController(controller, undefined);
  const metrics = useWindowMetrics();
  const narrow = { maxWidth: contentMaxWidth(metrics) };
  // Kept apart from canSubmit, which also turns false during a submission. With "ok" typed and a
  // send running, the button is disabled but keeps its accent and unfaded label; with only blanks
  // typed it is disabled, without accent and faded.
  const filled = hasFeedbackContent(state.content);
  return (
    <div className={styles.page} data-page="feedback" style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <PageTitleBar title="意见反馈" onBack={() => appRouter.pop()} />
      <div className={styles.scroll}>
        <div className={styles.column} style={narrow}>
          <div className={styles.card}>
            <textarea
              className={styles.content}
              value={state.content}
              placeholder={CONTENT_HINT}
              rows={7}
              maxLength={textLimits.feedbackChars}
              onChange={(e) => controller.setContent(e.target.value)}
              aria-label="反馈内容"
              data-feedback-content=""
            />
            <LengthCounter text={state.content} max={textLimits.feedbackChars} />
          </div>
          <label className={styles.label} htmlFor="feedback-contact">
            联系方式（选填）
          </label>
          <div className={`${styles.card} ${styles.contactCard}`}>
            <input
              id="feedback-contact"
              className={styles.contact}
              type="text"
              value={state.contact}
              placeholder="微信/QQ/邮箱"
              maxLength={textLimits.contactChars}
              onChange={(e) => controller.setContact(e.target.value)}
              data-feedback-contact=""
            />
          </div>
          <p className={styles.note}>{NOTE}</p>
        </div>
      </div>
      <div className={styles.footer} style={{ paddingBottom: metrics.insets.bottom + 20 }}>
        <div className={styles.column} style={narrow}>
          <SubmitButton
            enabled={controller.canSubmit}
            accent={filled}
            fadedLabel={!filled}
            submitting={state.submitting}
            spinnerSize={24}
            onSubmit={() => void controller.submitFeedback()}
          />
        </div>
      </div>
    </div>
  );
}
