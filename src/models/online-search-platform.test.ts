/*
 * Pins three behaviours of the class: the address built from a type code and a word, equality and
 * hash by type code alone, and the reading of JSON members.
 */
import { describe, expect, it } from 'vitest';
import { OnlineSearchPlatform } from './online-search-platform';

const site = (type: string, name = 'x') => new OnlineSearchPlatform(name, '', type);

describe('OnlineSearchPlatform', () => {
  // encodeURIComponent turns a space into %20 and leaves ' ( ) ! * ~ and - as they are. The
  // "a&b=c" row matters because a bare & would end the q parameter after "a".
  it.each([
    ['oulu', 'ice cream', 'https://dict.eudic.net/mdicts/en/ice%20cream'],
    ['oulu', "don't", "https://dict.eudic.net/mdicts/en/don't"],
    ['baidu', 'ice cream', 'https://fanyi.baidu.com/#en/zh/ice%20cream'],
    ['jianqiao', 'well-known', 'https://dictionary.cambridge.org/zhs/词典/英语/well-known'],
    ['youdao', 'a&b=c', 'https://m.youdao.com/dict?le=eng&q=a%26b%3Dc'],
    ['foo', 'café', 'https://m.youdao.com/dict?le=eng&q=caf%C3%A9'],
    ['', "it's (ok)!*~", "https://m.youdao.com/dict?le=eng&q=it's%20(ok)!*~"],
  ])('type %j, word %j → %s', (type, word, url) => {
    expect(site(type).getSearchUrl(word)).toBe(url);
  });

  it('is the same site by type alone', () => {
    expect(site('youdao', '有道').equals(site('youdao', '别名'))).toBe(true);
    // The names "x" and "y" differ, so a hash that took in the name would break the rule that
    // equal objects share a hash.
    expect(site('youdao').hashCode).toBe(site('youdao', 'y').hashCode);
    expect(site('youdao').equals(site('baidu'))).toBe(false);
  });

  it('reads members as text, missing as "", and refuses other kinds', () => {
    expect(OnlineSearchPlatform.fromJson({ name: 'A', type: 'oulu' }).toJson()).toEqual({ name: 'A', icon: '', type: 'oulu' });
    expect(OnlineSearchPlatform.fromJson({ name: null }).toJson()).toEqual({ name: '', icon: '', type: '' });
    expect(() => OnlineSearchPlatform.fromJson({ type: 3 })).toThrow();
  });
});
