/*
 * Renders the lesson's detail panel to static markup, with and without an entry, and checks its
 * next button and the absence of a mark icon.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LessonWordDetailPanel } from './lesson-word-detail-panel';
import { WordBase, WordEc, WordInfo } from '../../../models/word-info';

describe('lesson word detail panel', () => {
  // Static rendering runs no effects, so the null row stays in its loading state.
  it.each([
    ['while its entry loads', null, 'data-word-detail-loading'],
    ['with an entry', new WordInfo({ base: new WordBase(1, 'apple'), ec: new WordEc({ parts: ['n. 苹果'] }) }), 'data-word-detail-panel'],
  ])('%s offers "下一词" and no mark icon', (_name, info, shown) => {
    const html = renderToStaticMarkup(<LessonWordDetailPanel word="apple" wordInfo={info} onNext={() => undefined} />);
    expect(html).toContain(shown);
    expect(html).toContain('下一词');
    expect(html).not.toContain('data-detail-mark');
  });
});
