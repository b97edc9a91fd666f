/*
 * Walks one cache holder through its states in sequence, each step relying on what the step before
 * left behind.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { WordBase, WordInfo } from '../../../models/word-info';
import { wordDataCacheProvider } from './word-data-cache-provider';

describe('wordDataCacheProvider', () => {
  it('starts unloaded, a publish replaces the words and clears the error, an error clears the words', () => {
    const store = createStore();
    const cache = wordDataCacheProvider.notifier(store);
    expect(store.get(wordDataCacheProvider)).toEqual({ words: [], loaded: false, error: null });

    // Sets an error first, so that the publish after it has something to clear.
    cache.setError('加载失败');
    const words = [new WordInfo({ base: new WordBase(1, 'apple') })];
    cache.setWordData(words);
    expect(store.get(wordDataCacheProvider)).toEqual({ words, loaded: true, error: null });

    cache.setError('网络错误');
    expect(store.get(wordDataCacheProvider)).toEqual({ words: [], loaded: false, error: '网络错误' });

    // An empty list still counts as loaded, which tells it apart from the starting state.
    cache.setWordData([]);
    expect(store.get(wordDataCacheProvider)).toMatchObject({ words: [], loaded: true });
  });
});
