// "资料", the knowledge tab of the home shell: seven tab titles over a pager, one reference section a
// page. A tapped title shows its page at once, its code loaded first (asked on the press; the pages
// beside the one shown are loaded ahead). Only the page on screen is built (and its neighbour
// while a swipe shows it). Each page but the article lists loads in its own chunk; once the hub is
// on screen, each is readied in idle moments, nearest first: its code, its fonts and icons and the
// data it shows first. What the hub has loaded and what its pages keep last as long as the home's
// history entry (see HubPageMemories).
import { useAtom } from 'jotai';
import { lazyPage, type LazyPage } from '../../config/lazy-page';
import { AppTheme } from '../../theme/app-theme';
import { useIsDark } from '../../theme/theme-context';
import { safeTopInset } from '../../util/screen-util';
import { FullScreenLoadFailedView } from '../../views/load-failed-view';
import { Spinner } from '../../views/speaker-icon';
import { TabPager } from '../../views/tab-pager';
import { useEntryController } from '../../views/use-entry-controller';
import { useFirstShown } from '../../views/use-first-shown';
import { useScreenController } from '../../views/use-screen-controller';
import { useWindowMetrics } from '../../views/use-window-metrics';
import { TAB_BAR_REACH } from '../home/views/bottom-tab-bar';
import { kDateItems, kNumberItems } from './data/num-date-data';
import type { ContentRepository } from './grammar/grammar-util';
import { HubPageMemories, HubPageSlot } from './hub-page-memory';
import { KnowledgeContentPage } from './knowledge-content-page';
import { KnowledgePageController, type RepositoryState } from './knowledge-page-controller';
import palette from './knowledge-palette.module.css';
import { knowledgeTabProvider } from './knowledge-tab-provider';
import styles from './knowledge-page.module.css';

const KnowledgePhoneticTab = lazyPage(
  async () => (await import('./phonetic/knowledge-phonetic-tab')).KnowledgePhoneticTab,
  async () => (await import('./phonetic/knowledge-phonetic-tab')).readyPhoneticTabAhead(),
);
const IrregularVerbsPage = lazyPage(
  async () => (await import('./irregular-verbs/irregular-verbs-page')).IrregularVerbsPage,
  async () => (await import('./irregular-verbs/irregular-verbs-page')).readyIrregularVerbsAhead(),
);
const KnowledgeAlphabetPage = lazyPage(
  async () => (await import('./alphabet/knowledge-alphabet-page')).KnowledgeAlphabetPage,
  async () => (await import('./alphabet/knowledge-alphabet-page')).readyAlphabetAhead(),
);
const NumDateKnowledgePage = lazyPage(
  async () => (await import('./num-date/num-date-knowledge-page')).NumDateKnowledgePage,
  async () => (await import('./num-date/num-date-knowledge-page')).readyNumDateAhead(),
);

export const KNOWLEDGE_TABS = ['英语语法', '英语句法', '国际音标', '不规则动词', '字母表', '数字表', '时间表达'];

const CLASS_NAMES = { bar: styles.bar, tab: styles.tab, indicator: styles.indicator };

/** The page of each tab index that loads in a chunk of its own; the article lists come with the hub. */
const PAGE_CODE: ReadonlyArray<LazyPage | null> = [null, null, KnowledgePhoneticTab, IrregularVerbsPage, KnowledgeAlphabetPage, NumDateKnowledgePage, NumDateKnowledgePage];

/** A page's code, loaded before it shows; a failure is left for the page to show. */
function loadPage(index: number): Promise<void> {
  return PAGE_CODE[index]?.preload().catch(() => undefined) ?? Promise.resolve();
}

/** Readies every page, those nearest the shown one first (each step waits for an idle moment). */
function loadPagesAhead(shown: number): void {
  const order = PAGE_CODE.map((_, i) => i).sort((a, b) => Math.abs(a - shown) - Math.abs(b - shown));
  for (const i of order) void PAGE_CODE[i]?.loadAhead();
}

function CollectionPage({ state, isDark, onRetry }: { state: RepositoryState<ContentRepository>; isDark: boolean; onRetry: () => void }) {
  if (state.status === 'loading') {
    return (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    );
  }
  if (state.status === 'failed') return <FullScreenLoadFailedView isDark={isDark} onRetry={onRetry} floatingBarSpace={TAB_BAR_REACH} />;
  return <KnowledgeContentPage categories={state.repository.categories} repository={state.repository} isDark={isDark} />;
}

export function KnowledgePage() {
  const isDark = useIsDark();
  const hub = useEntryController(
    () => ({ controller: new KnowledgePageController(), pages: new HubPageMemories() }),
    () => {},
    'knowledge',
  );
  const { controller, pages } = hub;
  const state = useScreenController(controller, undefined);
  const [index, setIndex] = useAtom(knowledgeTabProvider);
  const top = safeTopInset(useWindowMetrics().insets.top);
  // Not while the hub is built hidden behind another tab of the home: only once the learner comes.
  const shownRef = useFirstShown(() => loadPagesAhead(index));
  return (
    <div ref={shownRef} className={`${styles.page} ${palette.palette}`} data-dark={isDark || undefined} data-knowledge-page="">
      <div className={styles.inset} style={{ height: top }} />
      <div className={styles.body}>
        <TabPager labels={KNOWLEDGE_TABS} index={index} onSelect={setIndex} accent={AppTheme.main(isDark)} strip="scrolling" motion="jump" keep="near" onDiscard={(i) => pages.discard(i)} load={loadPage} classNames={CLASS_NAMES}>
          {[
            <CollectionPage key="grammar" state={state.grammar} isDark={isDark} onRetry={() => controller.retry('grammar')} />,
            <CollectionPage key="syntax" state={state.syntax} isDark={isDark} onRetry={() => controller.retry('syntax')} />,
            <KnowledgePhoneticTab key="phonetic" isDark={isDark} />,
            <IrregularVerbsPage key="verbs" />,
            <KnowledgeAlphabetPage key="alphabet" isDark={isDark} />,
            <NumDateKnowledgePage key="numbers" items={kNumberItems} isDark={isDark} />,
            <NumDateKnowledgePage key="dates" items={kDateItems} isDark={isDark} />,
          ].map((page, i) => (
            <HubPageSlot key={page.key} memories={pages} index={i}>
              {page}
            </HubPageSlot>
          ))}
        </TabPager>
      </div>
    </div>
  );
}
