/*
 * Checks the featured tab's layout and filter rules, and the width of the bottom tab bar, with
 * plain values and no rendering. Tables of cases sit on both sides of each limit, so a changed
 * threshold or a swapped comparison shows up as a failed row. The column list is shared by the
 * filter cases, which compare ids in order, and the app clock is handed back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Book } from '../../models/book';
import { BookColumn } from '../../models/column';
import { AppConfig } from '../../models/config';
import { DateUtil } from '../../util/date-util';
import { tabBarWidth } from './views/bottom-tab-bar';
import { AsyncValue } from '../../providers/async-value';
import { bookDetailColumns, wallpaperImageUrl, filterColumns, formattedDate, gridColumns, groupByPublisher, isCardVisible, isPinned, nextSentenceAreaHeight, publishingName } from './featured-rules';

const column = (id: number, type: number) => new BookColumn(id, `c${id}`, '', '', id, type);
const book = (id: number, publishing: string) => new Book(id, `b${id}`, '', '', 1, id, publishing, 1);
/**
 * Ids 1 and 4 have type 3, the type that the switch can hide, so a hidden result reads [2, 3].
 */
const columns = [column(1, 3), column(2, 1), column(3, 2), column(4, 3)];

afterEach(() => DateUtil.useClock(null));

describe('column filter', () => {
  // Without a configuration all columns show, even with the flag off. The flag matters for switch
  // 2 alone; 0 hides regardless, and other numbers show.
  it.each<[string, AppConfig | null, boolean, number[]]>([
    ['no configuration', null, false, [1, 2, 3, 4]],
    ['switch 0, force off', new AppConfig(0, 0), false, [2, 3]],
    ['switch 0, force on', new AppConfig(0, 0), true, [2, 3]],
    ['switch 2, force off', new AppConfig(0, 2), false, [2, 3]],
    ['switch 2, force on', new AppConfig(0, 2), true, [1, 2, 3, 4]],
    ['switch 1', new AppConfig(0, 1), false, [1, 2, 3, 4]],
    ['switch 5', new AppConfig(0, 5), false, [1, 2, 3, 4]],
  ])('%s shows columns %j in order', (_name, config, force, ids) => {
    expect(filterColumns(columns, config, force).map((c) => c.id)).toEqual(ids);
  });
});

describe('publisher grouping', () => {
  it('orders groups by the text of the value and keeps list order inside a group', () => {
    // Values compare as text, so '10' falls between '1' and '2' and the empty value comes first.
    // Books 1 and 3 share a group although book 2 stands between them.
    const groups = groupByPublisher([book(1, '2'), book(2, '1'), book(3, '2'), book(4, '10'), book(5, '青禾'), book(6, '')]);
    expect(groups.map((g) => [g.name, g.books.map((b) => b.id)])).toEqual([
      ['', [6]],
      ['人教版', [2]],
      ['高中英语｜出版社10', [4]],
      ['人教版旧版', [1, 3]],
      ['青禾', [5]],
    ]);
  });

  // A whole number without a known name gets the general heading with its number; text that is not
  // a whole number, such as '1.5', is its own heading.
  it.each<[string, string]>([
    ['1', '人教版'],
    ['2', '人教版旧版'],
    ['3', '北师大版'],
    ['4', '外研社版'],
    ['7', '高中英语｜出版社7'],
    ['外研', '外研'],
    ['1.5', '1.5'],
  ])('publisher %j is headed %j', (value, name) => {
    expect(publishingName(value)).toBe(name);
  });
});

describe('featured tab layout rules', () => {
  it.each<[number, number, number, string]>([
    [2025, 3, 9, '2025年3月9日 | 周日'],
    [2026, 1, 1, '2026年1月1日 | 周四'],
    [2025, 3, 10, '2025年3月10日 | 周一'],
  ])('date %i-%i-%i reads %s', (y, m, d, text) => {
    // At 23:30 local time the UTC date is already the next day in zones behind UTC, so a date read
    // in UTC would fail there.
    expect(formattedDate(DateUtil.fromLocal(y, m, d, 23, 30))).toBe(text);
  });

  // The area is the text plus 16, at least 140, and moves by more than 1 or not at all: 201 gives
  // 217 against 216 and is dropped, 198 gives 214 and is applied.
  it.each<[number, number, number | null]>([
    [140, 60, null],
    [140, 200, 216],
    [216, 201, null],
    [216, 198, 214],
    [216, 20, 140],
  ])('sentence area %i with text %i becomes %s', (current, measured, next) => {
    expect(nextSentenceAreaHeight(current, measured)).toBe(next);
  });

  // The limit is 140 + 26 = 166. A card ending at 80, the bar's lower edge (24 + 56), is still
  // hidden, and so is one starting exactly at the screen's bottom, 891.
  it('pins the sheet 4 before the spacer has gone, and sees the card between the top bar and the bottom', () => {
    expect([isPinned(165, 140), isPinned(166, 140)]).toEqual([false, true]);
    expect(isCardVisible(-100, 180, 24, 891)).toBe(false);
    expect(isCardVisible(-100, 181, 24, 891)).toBe(true);
    expect(isCardVisible(890, 200, 24, 891)).toBe(true);
    expect(isCardVisible(891, 200, 24, 891)).toBe(false);
  });

  // The shorter side decides between 2 and more; after that the orientation picks 4 or 6.
  it.each<[number, number, number]>([
    [599, 900, 2],
    [600, 900, 4],
    [900, 600, 6],
    [411, 891, 2],
    [800, 1280, 4],
  ])('a %ix%i screen shows %i books per row', (width, height, n) => {
    expect(gridColumns({ width, height })).toBe(n);
  });

  // Width counts here, not the shorter side: 600 by 400 gets 4, where the grid above would give 2.
  it.each<[number, number, number]>([
    [800, 1280, 2],
    [1280, 800, 4],
    [599, 400, 2],
    [600, 400, 4],
  ])('the column books page on a %ix%i screen shows %i per row', (width, height, n) => {
    expect(bookDetailColumns({ width, height })).toBe(n);
  });
});

// The bar is 24 narrower than the screen, held between 200 and 294: 223 would give 199 and becomes
// 200.
describe('bottom tab bar width', () => {
  it.each<[number, number]>([
    [200, 200],
    [223, 200],
    [260, 236],
    [318, 294],
    [800, 294],
  ])('a %i-wide screen gets a %i-wide bar', (screen, bar) => {
    expect(tabBarWidth(screen)).toBe(bar);
  });
});

describe('wallpaper image', () => {
  it.each<[string, AsyncValue<string>, string | null]>([
    ['an https address', AsyncValue.data('https://img/a.jpg'), 'https://img/a.jpg'],
    ['an http address', AsyncValue.data('http://img/a.jpg'), 'http://img/a.jpg'],
    ['a relative path', AsyncValue.data('/media/a.jpg'), null],
    ['an empty text', AsyncValue.data(''), null],
    ['a data address', AsyncValue.data('data:image/png;base64,AAAA'), null],
    ['loading', AsyncValue.loading(), null],
    ['an error', AsyncValue.error(new Error('x')), null],
  ])('%s gives %s (null: the grey fill)', (_name, value, url) => {
    expect(wallpaperImageUrl(value)).toBe(url);
  });
});
