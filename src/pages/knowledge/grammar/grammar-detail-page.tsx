// The article reader at "/knowledge/grammar-detail": the article's title and category over its blocks,
// the end rule and the card of the next article, which opens in the reader's place. A collection that
// cannot be read offers a retry; an article its index does not hold reads "未找到相关文章". Logic
// lives in GrammarDetailController.
import { useState, type ReactNode } from 'react';
import arrowIcon from '../../../assets/icons/icon_right_enter.svg';
import { appRouter } from '../../../config/app-router';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { FullScreenLoadFailedView } from '../../../views/load-failed-view';
import { MaskIcon } from '../../../views/mask-icon';
import { Spinner } from '../../../views/speaker-icon';
import { useScreenController } from '../../../views/use-screen-controller';
import { contentWidth, useWindowMetrics } from '../../../views/use-window-metrics';
import palette from '../knowledge-palette.module.css';
import { KnowledgeTopBar } from '../knowledge-top-bar';
import {
  ARTICLE_EMPTY,
  ARTICLE_NOT_FOUND,
  ARTICLE_READ_FAILED,
  GrammarDetailController,
  type GrammarDetailInputs,
  type GrammarDetailSnapshot,
} from './grammar-detail-controller';
import { buildRichSpans, type ContentBlock } from './grammar-util';
import styles from './grammar-detail-page.module.css';

/**
 * Splits the text into bold and plain runs. Positions serve as keys because the runs are derived
 * anew from the text and keep no state.
 */
function Rich({ text }: { text: string }) {
  return (
    <>
      {buildRichSpans(text).map((run, i) =>
        run.bold ? (
          <strong key={i} className={styles.bold}>
            {run.text}
          </strong>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </>
  );
}

/**
 * Draws one block by its kind. The four cases have no default, so a new kind in ContentBlock needs
 * a case of its own here.
 */
function Block({ block }: { block: ContentBlock }) {
  switch (block.kind) {
    case 'gap':
      return <div className={styles.gap} data-block="gap" />;
    case 'heading':
      return (
        <h2 className={styles.heading} data-block="heading">
          <Rich text={block.text} />
        </h2>
      );
    case 'paragraph':
      // One level of indent is 30 pixels: a line that began with two TABs has indent 2 and starts
      // 60 pixels in.
      return (
        <p className={styles.paragraph} style={{ paddingLeft: block.indent * 30 }} data-block="paragraph" data-indent={block.indent}>
          <Rich text={block.text} />
        </p>
      );
    case 'image':
      // The leading slash makes the path start at the site's root; without it the browser would
      // resolve it against the reader's nested route. A picture the index could not resolve has a
      // null path and shows its descriptor instead.
      return block.assetPath !== null ? (
        <img className={styles.picture} src={`/${block.assetPath}`} alt={block.descriptor} data-block="image" />
      ) : (
        <p className={styles.missingPicture} data-block="image-missing">{`未找到图片：${block.descriptor}`}</p>
      );
  }
}

function EndDivider() {
  return (
    <div className={styles.end} data-end="">
      <span className={styles.endRule} />
      <span className={styles.endWord}>END</span>
      <span className={styles.endRule} />
    </div>
  );
}

/**
 * Draws an article that was found, whatever the state of its text. Title and category come from
 * the index, so the top bar is complete while the text is loading or after it failed.
 */
function Page({ state, controller }: { state: Extract<GrammarDetailSnapshot, { stage: 'found' }>; controller: GrammarDetailController }) {
  const metrics = useWindowMetrics();
  const content = contentWidth(metrics);
  // Centres the column with padding and keeps 16 pixels at each edge: a 1000 pixel window with 600
  // of content gives 200 + 16 = 216 a side. If the content is as wide as the window or wider, the
  // maximum with 0 leaves 16.
  const side = Math.max(0, (metrics.width - content) / 2) + 16;
  const { text, next } = state;
  let body: ReactNode;
  // The order of the branches matters to the types: blocks exist only once "loading" and "failed"
  // are ruled out.
  if (text.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    );
  } else if (text.status === 'failed') {
    // There is no retry in this branch; the failure view with its retry belongs to an unreadable
    // collection.
    body = <p className={styles.centre} data-read-failed="">{ARTICLE_READ_FAILED + text.error}</p>;
  } else if (text.blocks.length === 0) {
    // Means no lines at all. An article of two blank lines has two gap blocks and is drawn below
    // as an ordinary, if empty-looking, page.
    body = <p className={styles.centre}>{ARTICLE_EMPTY}</p>;
  } else {
    // Blocks are 12 pixels apart, with 20 after the last one. The end rule is followed by 10
    // pixels when a next card comes after it and by 30 when it closes the page.
    body = (
      <div className={styles.scroll} style={{ padding: `12px ${side}px` }}>
        {text.blocks.map((block, i) => (
          <div key={i} style={{ marginBottom: i === text.blocks.length - 1 ? 20 : 12 }}>
            <Block block={block} />
          </div>
        ))}
        <div style={{ marginBottom: next ? 10 : 30 }}>
          <EndDivider />
        </div>
        {next && (
          <button type="button" className={styles.next} data-next={next.asset} onClick={() => controller.openNext()}>
            <span className={styles.nextText}>
              <span className={styles.nextLabel}>下一篇：</span>
              <span className={styles.nextTitle}>{next.title}</span>
              <span className={styles.nextCategory}>{state.category.title}</span>
            </span>
            <MaskIcon src={arrowIcon} size={24} color="var(--ph-accent)" />
          </button>
        )}
      </div>
    );
  }
  return (
    <>
      <KnowledgeTopBar title={state.file.title} subtitle={state.category.title} />
      <div className={styles.content} data-article-body={text.status}>
        {body}
      </div>
    </>
  );
}

/**
 * Owns the controller of one article and chooses the view for its stage.
 */
function Reader({ inputs }: { inputs: GrammarDetailInputs }) {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  // The initializer runs on the first render, so the controller keeps those first inputs. Changed
  // inputs would be ignored, which is why GrammarDetailWrapper gives each article its own key.
  const [controller] = useState(() => new GrammarDetailController(inputs, { replaceRoute: (path) => void appRouter.replace(path) }));
  const state = useScreenController(controller, undefined);
  let body: ReactNode;
  if (state.stage === 'found') {
    body = <Page state={state} controller={controller} />;
  } else if (state.stage === 'loading') {
    body = (
      <div className={styles.centre}>
        <Spinner size={32} />
      </div>
    );
  } else {
    // Failed and not found share an untitled top bar, as neither has an article to name. Only the
    // failure offers a retry, which calls load on the same controller.
    body = (
      <>
        <KnowledgeTopBar title="" />
        <div className={styles.content}>
          {state.stage === 'failed' ? (
            <FullScreenLoadFailedView isDark={isDark} onRetry={() => void controller.load()} />
          ) : (
            <p className={styles.centre} data-not-found="">
              {ARTICLE_NOT_FOUND}
            </p>
          )}
        </div>
      </>
    );
  }
  // The value undefined leaves the data-dark attribute out altogether, whereas false would be
  // written as the text "false" and still match a selector for the attribute's presence.
  return (
    <div
      className={`${styles.reader} ${palette.palette}`}
      data-dark={isDark || undefined}
      data-page="grammar-detail"
      data-stage={state.stage}
      style={{ paddingTop: safeTopInset(metrics.insets.top) }}
    >
      {body}
    </div>
  );
}

/** The route's reader; another article (the next one, in the same place) starts a reader of its own. */
export function GrammarDetailWrapper({ type, category, asset }: GrammarDetailInputs) {
  // All three inputs enter the key, so a change in any one discards the old reader with its
  // controller and loads afresh. The line breaks keep neighbouring values apart: "a" with "bc" and
  // "ab" with "c" would otherwise give the same key.
  return <Reader key={`${type}\n${category}\n${asset}`} inputs={{ type, category, asset }} />;
}
