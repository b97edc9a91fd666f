// One list of the detail page: its rows built near the viewport, headers of the review group and of
// each day, and the word rows with their phonetic, translation, review line, search and speaker.
import { useMemo } from 'react';
import audio1 from '../../../assets/icons/icon_audio1.svg';
import audio2 from '../../../assets/icons/icon_audio2.svg';
import audio3 from '../../../assets/icons/icon_audio3.svg';
import selectedIcon from '../../../assets/icons/icon_double_select.svg';
import emptyIcon from '../../../assets/icons/icon_empty.svg';
import searchIcon from '../../../assets/icons/ic_icon_search.svg';
import unselectedIcon from '../../../assets/icons/icon_single_select_default.svg';
import type { BaseWord } from '../../../db/word-models';
import { MaskIcon } from '../../../views/mask-icon';
import { PositionedList } from '../../../views/positioned-list';
import { useLongPress } from '../../../views/use-long-press';
import { emptyListText, headItems, listItems, reviewLine, shownPhonetic, wordTextSizes, type ListHead, type ListItem, type ListMode } from './word-book-detail-rules';
import type { TapPlayerSnapshot } from './word-tap-player';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './word-detail-list.module.css';

const FRAMES = [audio1, audio2, audio3];

/**
 * Height assumed for a row not measured yet: a word row's least (a day header is shorter, one with a
 * review line taller), so that the rows built for the list's height never leave a gap below them.
 */
const ROW_EXTENT = 72;

/** The icons of a word row at rest. */
export const ROW_ICONS = [searchIcon, audio3];

/** What a row does; in the selection mode both a tap and a long press toggle the word. */
export interface RowActions {
  tap(word: BaseWord): void;
  longPress(word: BaseWord): void;
  search(word: BaseWord): void;
}

export interface WordListProps {
  mode: ListMode;
  /** The whole list; null while only its start (`head`) is read. */
  words: readonly BaseWord[] | null;
  head: ListHead | null;
  todayReviewCount: number;
  selectMode: boolean;
  selected: ReadonlySet<string>;
  player: TapPlayerSnapshot;
  americanFirst: boolean;
  fontLevel: number;
  actions: RowActions;
  bottomSpace: number;
  /** The list's height as the page expects it, until it is laid out. */
  viewportExtent?: number;
}

export function WordList(props: WordListProps) {
  const { mode, words, head, todayReviewCount } = props;
  const items = useMemo(() => (words ? listItems(mode, words, todayReviewCount) : head ? headItems(mode, head, todayReviewCount) : []), [mode, words, head, todayReviewCount]);
  if (items.length === 0) {
    return (
      <div className={styles.empty} data-empty-list={mode}>
        <img src={emptyIcon} alt="" width={120} height={100} />
        <p>{emptyListText(mode)}</p>
      </div>
    );
  }
  return (
    <PositionedList
      className={styles.list}
      data-list={`word-detail-${mode}`}
      itemCount={items.length}
      estimatedItemExtent={ROW_EXTENT}
      estimatedViewportExtent={props.viewportExtent}
      padding={{ top: 8, bottom: props.bottomSpace }}
      itemBuilder={(i) => <WordListItem item={items[i]} {...props} />}
    />
  );
}

/** One row of a list: a header or a word. */
export function WordListItem({ item, ...props }: { item: ListItem } & WordListProps) {
  if (item.kind === 'header') {
    return (
      <div className={styles.header} data-list-header={item.text}>
        <span>{item.text}</span>
        <span className={styles.headerCount}>共{item.count}个</span>
      </div>
    );
  }
  return <WordRow word={item.word} inReviewGroup={item.inReviewGroup} {...props} />;
}

function WordRow({ word, inReviewGroup, mode, selectMode, selected, player, americanFirst, fontLevel, actions }: { word: BaseWord; inReviewGroup: boolean } & WordListProps) {
  const sizes = wordTextSizes(fontLevel);
  const isCurrent = player.playingWordId === word.dictWordId;
  const press = useLongPress(
    () => actions.tap(word),
    () => actions.longPress(word),
  );
  const phonetic = shownPhonetic(word, americanFirst);
  const line = reviewLine({ word, inReviewGroup }, mode);
  const isSelected = selected.has(word.word);
  return (
    <div className={styles.row} data-word-row={word.word} data-selected={selectMode ? isSelected : undefined}>
      <button type="button" className={styles.main} {...press}>
        {selectMode && <MaskIcon src={isSelected ? selectedIcon : unselectedIcon} size={22} color={isSelected ? 'var(--color-main)' : 'var(--color-hint)'} />}
        <span className={styles.texts}>
          <span className={styles.headline}>
            <span className={styles.word} data-playing={isCurrent || undefined} style={{ fontSize: sizes.word }}>
              {word.word}
            </span>
            {phonetic !== '' && (
              <span className={styles.phonetic} style={{ fontSize: sizes.phonetic }}>
                {phonetic}
              </span>
            )}
          </span>
          <span className={styles.trans} style={{ fontSize: sizes.trans }}>
            {word.trans}
          </span>
          {line && (
            <span className={styles.review}>
              {line.badge && <span className={styles.badge}>待复习</span>}
              <span>{line.text}</span>
            </span>
          )}
        </span>
      </button>
      {!selectMode && (
        <>
          <button type="button" className={styles.icon} aria-label="查词" onClick={() => actions.search(word)}>
            <MaskIcon src={searchIcon} size={20} />
          </button>
          <button type="button" className={styles.icon} aria-label="发音" data-audio-icon={isCurrent ? (player.loading ? 'loading' : player.animating ? 'playing' : 'rest') : 'rest'} onClick={() => actions.tap(word)}>
            <AudioIcon current={isCurrent} player={player} />
          </button>
        </>
      )}
    </div>
  );
}

function AudioIcon({ current, player }: { current: boolean; player: TapPlayerSnapshot }) {
  if (current && player.loading) return <LoadingRing size={18} stroke={2} track="var(--color-divider)" arc="var(--color-main)" label="加载中" />;
  const src = current && player.animating ? FRAMES[player.frame] : audio3;
  return <MaskIcon src={src} size={24} color={current ? 'var(--color-main)' : 'var(--color-hint)'} />;
}
