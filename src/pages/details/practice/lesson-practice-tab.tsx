// The "练习" tab of a course-series lesson over its controller: the note, the five exercise cards
// with their latest accuracies, and the foot with "上一篇" and "下一篇".
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import sentenceBlankIcon from '../../../assets/icons/icon_sentence_blank.svg';
import translationIcon from '../../../assets/icons/icon_sentence_tralation.svg';
import practiceBackIcon from '../../../assets/icons/icon_practice1_bg.svg';
import practiceFrontIcon from '../../../assets/icons/icon_practice2_bg.svg';
import arrowIcon from '../../../assets/icons/icon_right_enter.svg';
import wordLineIcon from '../../../assets/icons/icon_word_line.svg';
import wordPracticeIcon from '../../../assets/icons/icon_word_practice.svg';
import wordSpellIcon from '../../../assets/icons/icon_word_spell.svg';
import { appRouter } from '../../../config/app-router';
import { qor1FilterEvenProvider } from '../../../providers';
import { timerClock } from '../../../platform/audio/clock';
import { valueOf } from '../../../providers/async-value';
import { MaskIcon } from '../../../views/mask-icon';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { useReturnedResult } from '../../../views/use-returned-result';
import { useScreenController } from '../../../views/use-screen-controller';
import { booksProvider } from '../../home/providers/home-providers';
import { EndNavigationSection } from '../read/end-navigation-section';
import { LessonPracticeTabController, PRACTICE_ITEMS, PRACTICE_PATHS, type LessonPracticeTabInputs, type PracticeItem } from './lesson-practice-tab-controller';
import styles from './lesson-practice-tab.module.css';

/**
 * Looked up by the `icon` of each practice item, so the keys must match those strings letter for
 * letter, "tralation" included. With plain string keys, a name that has no entry here yields
 * undefined at run time instead of an image address.
 */
const ICONS: Record<string, string> = {
  icon_word_practice: wordPracticeIcon,
  icon_word_spell: wordSpellIcon,
  icon_word_line: wordLineIcon,
  icon_sentence_blank: sentenceBlankIcon,
  icon_sentence_tralation: translationIcon,
};

/**
 * An alias of the controller's inputs, so an input added there becomes a prop that the caller of
 * the tab has to pass as well.
 */
export type LessonPracticeTabProps = LessonPracticeTabInputs;

/**
 * `accuracy` is a fraction, or null when there is no result to show. The test is against null and
 * not for falsiness, so an accuracy of 0 still reads 0% instead of falling back to the
 * description. The percentage is rounded for display: 2 / 3 gives 66.67 and shows as 67.
 */
function PracticeCard({ item, accuracy, onTap }: { item: PracticeItem; accuracy: number | null; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-practice-card={item.kind}>
      <span className={styles.badge} aria-hidden="true">
        <MaskIcon src={practiceBackIcon} size={44} className={styles.badgeBack} color="var(--color-main)" />
        <MaskIcon src={practiceFrontIcon} size={40} className={styles.badgeFront} color="var(--practice-front)" />
        <MaskIcon src={ICONS[item.icon]} size={24} className={styles.badgeIcon} color="var(--color-main)" />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{item.title}</span>
        {accuracy === null ? (
          <span className={styles.description}>{item.description}</span>
        ) : (
          <span className={styles.description} data-practice-accuracy="">
            最近练习正确率：<b className={styles.percent}>{Math.round(accuracy * 100)}</b>%
          </span>
        )}
      </span>
      <MaskIcon src={arrowIcon} size={18} color="var(--color-main)" />
    </button>
  );
}

/**
 * The component holds no state of its own: what changes on screen comes from the controller's
 * state, and each tap goes straight back to a controller method.
 */
export function LessonPracticeTab(props: LessonPracticeTabProps) {
  const store = useStore();
  // Kept for the page's history entry: the exercise covers the page, and its result comes back to
  // the controller that opened it.
  const controller = useEntryController(
    (context) =>
      new LessonPracticeTabController(props, {
        store,
        clock: timerClock,
        // `mounted` is read when the message arrives, not when the controller is built, so a
        // message that comes after the view has gone is dropped.
        toast: (message) => {
          if (context.mounted) Toast.show(context, message);
        },
        push: (path, extra, note) => appRouter.push(path, extra, { note }),
        loadedBooks: (columnType) => valueOf(store.get(booksProvider(columnType))),
      }),
    () => undefined,
    'lesson-practice-tab',
  );
  // An exercise that closed after a reload, when no tab waited for it.
  useReturnedResult(PRACTICE_PATHS, (returned) => void controller.takeBack(returned), 'lesson-practice-tab');
  // The factory above sees the props of the render in which it ran; here the props of each render
  // are handed over together with the controller.
  const state = useScreenController(controller, props);
  const filter = useAtomValue(qor1FilterEvenProvider);
  // `filter` is not used inside the effect. Listing it makes a change of the provider's value run
  // `refresh` again, besides the run on mount and on a new controller. The short arrow also
  // returns what `refresh` returns, which React would take as the effect's cleanup, so `refresh`
  // must return nothing or a cleanup function.
  useEffect(() => controller.refresh(), [controller, filter]);
  // `|| undefined` removes `data-dark` in light mode; a plain false would be rendered as the text
  // "false", and a selector on the attribute's presence would still match. `previous` and `next`
  // are passed as bare references, so they have to work without being called on the controller.
  return (
    <div className={styles.tab} data-dark={props.isDark || undefined} data-practice-tab={`${props.bookId}-${props.lessonIndex}`}>
      <p className={styles.note}>本练习基于阅读与单词内容，如发现内容问题，请到对应页点击右上角「纠错」，进行内容纠错反馈。</p>
      <div className={styles.cards}>
        {PRACTICE_ITEMS.map((item) => (
          <PracticeCard key={item.kind} item={item} accuracy={state.accuracies[item.kind]} onTap={() => void controller.open(item.kind)} />
        ))}
      </div>
      <EndNavigationSection isDark={props.isDark} canPrevious={state.canPrevious} canNext={state.canNext} onPrevious={controller.previous} onNext={controller.next} />
    </div>
  );
}
