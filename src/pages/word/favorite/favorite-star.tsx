// The favourite star beside a headword in every word view: filled while a notebook holds the word; a
// tap adds or removes it (see `FavoriteHelper`).
import { useAtomValue, useStore } from 'jotai';
import collectedIcon from '../../../assets/icons/icon_collected.svg';
import collectionIcon from '../../../assets/icons/icon_collection.svg';
import { MaskIcon } from '../../../views/mask-icon';
import type { HeadwordStarProps } from '../../../views/dictionary/lookup-parts';
import { createBaseWordFromInfo } from '../../../views/dictionary/result-sections';
import { favoriteWordsProvider } from '../providers/favorite-providers';
import { FavoriteHelper } from '../services/favorite-helper';
import styles from './favorite-star.module.css';

/**
 * The star keeps no state of its own. A tap only hands the word to the helper, and the look
 * changes once `favoriteWordsProvider` publishes its new value, so stars for one headword under
 * the same store change together.
 */
export function FavoriteStar({ context, headword, info }: HeadwordStarProps) {
  const store = useStore();
  const favorites = useAtomValue(favoriteWordsProvider);
  // This one flag drives the icon, the label, the pressed state and the data attribute, so they
  // cannot disagree.
  const collected = favorites.has(headword);
  return (
    <button
      type="button"
      className={styles.star}
      aria-label={collected ? '取消收藏' : '收藏'}
      aria-pressed={collected}
      data-favorite={collected ? 'collected' : 'collection'}
      onClick={() => void FavoriteHelper.toggleFavoriteWord(context, store, createBaseWordFromInfo(headword, info))}
    >
      <MaskIcon src={collected ? collectedIcon : collectionIcon} size={24} color="var(--color-main)" />
    </button>
  );
}
