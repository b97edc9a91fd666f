/*
 * Checks how the model classes read server records, what they refuse and what they write back.
 * Valid sample records at the top are shared by the tables of cases, which vary one through
 * copying helpers and hand it to a reader. Accepted input is compared with the resulting fields,
 * and refused input with the record and member named in the error. Later groups cover key order
 * and round trips of the writers, and the lenient server configuration, which falls back to
 * defaults where the strict readers throw.
 */
import { describe, expect, it } from 'vitest';
import { AccessToken } from './access-token';
import { Book, Course, CourseContent, CourseExtra, Sentence } from './book';
import { BookColumn } from './column';
import { AppConfig } from './config';
import { NewVersion } from './new-version';
import { UserInfo } from './user-info';
import { Word } from './word';
import { WordBook, WordBookHeader, WordColumn } from './word-book';

/**
 * The samples must stay complete and valid: a refusal case removes or spoils one member, and an
 * error from any other member would hide the one under test.
 */
const book = { id: 7, title: '新概念', subtitle: '第一册', cover: 'c.png', course_count: 144, order: 1, publishing: '出版社', type: 3 };
const column = { id: 1, title: '澜石集', subtitle: 's', cover: 'c', order: 2, type: 3 };
/**
 * The audio addresses, unit_sort and type have no field in Course, yet they belong here because
 * Course.fromJson still checks them.
 */
const course = {
  id: 100, book_id: 7, no: '1', index: 0, en_title: 'Excuse me', cn_title: '对不起', en_audio_url: 'a', am_audio_url: 'b',
  unit_id: 3, unit_title: 'U1', unit_name: 'Unit', unit_sort: 1, type: 1, book_type: 3,
};
/**
 * courseCnTitle is checked by the reader but not kept, so leaving it out of this sample would
 * break the cases that read a whole header.
 */
const extra = {
  bookTitle: 'B', smallCover: 's', courseTitle: 'T', courseCnTitle: '题', audioUrl: 'en.mp3', amAudioUrl: 'am.mp3',
  courseId: 100, no: '1', index: 0, course_count: 144, bookType: 3,
};
/**
 * Mixes whole and fractional times, since both are valid for the num reader. order and type are
 * required although Sentence does not keep them.
 */
const sentence = {
  id: 1, course_id: 100, en_content: 'Hi.', cn_content: '你好。', am_audio_start_time: 1.5, en_audio_start_time: 1.25,
  am_audio_end_time: 3, en_audio_end_time: 2.75, order: 1, type: 0,
};
const word = { id: 9, course_id: 100, en_content: 'apple', cn_content: '苹果' };
/**
 * Has no sort member, so removing type leaves neither of the two and the expected sort is 0.
 */
const wordBook = { id: 5, name: '四级', subtitle: 'x', thumb: 't', lesson_num: 10, word_num: 300, tags: 'hot', type: 4, publishing: 'p' };
const newVersion = {
  new_version: '2.0.0', download_url: 'd', has_new: 1, need_alert: 1, jump_store: 0, desc: null, thumb: 't', jump_other_store: 0,
};

/**
 * Builds a new object, so the shared sample is unchanged for later cases. The key is really gone,
 * which differs from a member that is present with null.
 */
const without = (o: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));
/**
 * The spread copy comes first so that the new value wins over the sample's own; a key already
 * present keeps its position.
 */
const withValue = (o: Record<string, unknown>, key: string, value: unknown) => ({ ...o, [key]: value });

/**
 * read is a function so that the reader runs inside its own test; a throw then fails that case
 * alone and not the building of the table.
 */
type Case = [name: string, read: () => unknown, expected: Record<string, unknown>];

describe('readers of server records', () => {
  // Covers the fallbacks for absent and null members and the order of choice between two keys: a
  // word book with type 4 and sort 9 reads 4, and with type null and sort 2 it reads 2.
  it.each<Case>([
    ['a book with a numeric publisher', () => Book.fromJson(withValue(book, 'publishing', 7)), { publishing: '7' }],
    ['a book without a publisher', () => Book.fromJson(without(book, 'publishing')), { publishing: '' }],
    ['a column without subtitle and cover', () => BookColumn.fromJson(without(without(column, 'subtitle'), 'cover')), { subtitle: '', cover: '' }],
    ['a lesson with a null unit title', () => Course.fromJson(withValue(course, 'unit_title', null)), { unitTitle: '', unitName: 'Unit' }],
    ['a lesson with a null unit sort', () => Course.fromJson(withValue(course, 'unit_sort', null)), { id: 100, no: '1', bookType: 3 }],
    ['a sentence whose times are integers', () => Sentence.fromJson(withValue(sentence, 'am_audio_start_time', 12)), { amAudioStartTime: 12, enAudioEndTime: 2.75 }],
    ['a word with only the required members', () => Word.fromJson(word), { enPhonogram: '', amAudio: '', orders: 0 }],
    ['a word book with type null and sort 2', () => WordBook.fromJson({ ...withValue(wordBook, 'type', null), sort: 2 }), { sort: 2 }],
    ['a word book with type and sort absent', () => WordBook.fromJson(without(wordBook, 'type')), { sort: 0 }],
    ['a word book whose type wins over sort', () => WordBook.fromJson({ ...wordBook, sort: 9 }), { sort: 4 }],
    ['a word book with defaults', () => WordBook.fromJson({ id: 1, name: 'n', word_num: 3 }), { subtitle: '', thumb: '', lessonNum: 0, tags: '', publishing: '' }],
    ['a header with a null subtitle', () => WordBookHeader.fromJson({ subtitle: null }), { title: '', desc: '' }],
    ['a user without avatar', () => UserInfo.fromJson({ uid: 1, nickname: '林' }), { uid: 1, avatar: '' }],
    ['a version without optional members', () => NewVersion.fromJson(newVersion), { desc: null, downloadJumpLink: null, jumpStore: 0 }],
    ['an access token', () => AccessToken.fromJson({ access_token: 'a', openid: 'o', expires_in: 7200 }), { expiresIn: '7200' }],
    ['a lesson header', () => CourseExtra.fromJson(extra), { audioUrl: 'en.mp3', courseCount: 144, bookType: 3 }],
  ])('reads %s', (_name, read, expected) => {
    // Compares only the members listed in the case, so a row can state just the fields its input
    // affects.
    expect(read()).toMatchObject(expected);
  });

  // The patterns hold the record and member name that the reader puts in its message. A fault in a
  // nested record is reported under the inner name: the list entry { id: 1 } passes its id and
  // then fails as WordBook.name, not as a WordColumn member.
  it.each<[string, () => unknown, RegExp]>([
    ['a column whose subtitle is the number 7', () => BookColumn.fromJson(withValue(column, 'subtitle', 7)), /BookColumn\.subtitle/],
    ['a lesson whose en_audio_url is null (not kept, still required)', () => Course.fromJson(withValue(course, 'en_audio_url', null)), /Course\.en_audio_url/],
    ['a lesson whose type is missing', () => Course.fromJson(without(course, 'type')), /Course\.type/],
    ['a lesson whose no is an integer', () => Course.fromJson(withValue(course, 'no', 1)), /Course\.no/],
    ['a lesson whose index is a real', () => Course.fromJson(withValue(course, 'index', 1.5)), /Course\.index/],
    ['a sentence whose order is missing', () => Sentence.fromJson(without(sentence, 'order')), /Sentence\.order/],
    ['a sentence whose time is text', () => Sentence.fromJson(withValue(sentence, 'en_audio_end_time', '2.7')), /Sentence\.en_audio_end_time/],
    ['a header without courseCnTitle', () => CourseExtra.fromJson(without(extra, 'courseCnTitle')), /CourseExtra\.courseCnTitle/],
    ['a word whose optional phonetic is a number', () => Word.fromJson({ ...word, en_phonogram: 1 }), /Word\.en_phonogram/],
    ['a word book with a text type', () => WordBook.fromJson(withValue(wordBook, 'type', '4')), /WordBook\.type/],
    ['a word book without word_num', () => WordBook.fromJson(without(wordBook, 'word_num')), /WordBook\.word_num/],
    ['a header with a numeric subtitle', () => WordBookHeader.fromJson({ subtitle: 3 }), /WordBookHeader\.subtitle/],
    ['a word column whose list holds a bad book', () => WordColumn.fromJson({ header: {}, list: [{ id: 1 }] }), /WordBook\.name/],
    ['a version without thumb', () => NewVersion.fromJson(without(newVersion, 'thumb')), /NewVersion\.thumb/],
    ['a version with a text jump_browser', () => NewVersion.fromJson({ ...newVersion, jump_browser: '1' }), /NewVersion\.jump_browser/],
    ['a version whose has_new is missing', () => NewVersion.fromJson(without(newVersion, 'has_new')), /NewVersion\.has_new/],
    ['an access-token error reply', () => AccessToken.fromJson({ errcode: 40029, errmsg: 'invalid code' }), /AccessToken\.access_token/],
    ['content whose words are not a list', () => CourseContent.fromJson({ ext: extra, sentence: [], words: {} }), /CourseContent\.words/],
    ['content holding a bad sentence', () => CourseContent.fromJson({ ext: extra, sentence: [{ ...sentence, id: 'x' }], words: [] }), /Sentence\.id/],
    ['a record that is a list', () => Book.fromJson([book]), /Book 应为对象/],
  ])('refuses %s', (_name, read, message) => {
    // The reader is passed uncalled, because toThrow has to call it itself to catch the error and
    // match its message.
    expect(read).toThrow(message);
  });

  it('reads lesson content with its sentences and words in order', () => {
    // Two sentences differing only in id make a change of order visible.
    const content = CourseContent.fromJson({ ext: extra, sentence: [sentence, { ...sentence, id: 2 }], words: [word] });
    expect(content.sentence.map((s) => s.id)).toEqual([1, 2]);
    // Shows that list entries are turned into Word objects and not left as plain maps.
    expect(content.words[0]).toBeInstanceOf(Word);
    expect(content.ext.courseId).toBe(100);
  });

  it('has an empty lesson with index -1', () => {
    // The index is -1 because 0 is a valid position, as in the sample lesson above.
    expect(Course.empty).toMatchObject({ id: 0, bookId: 0, unitId: 0, bookType: 0, index: -1, no: '', enTitle: '' });
  });
});

describe('writers of records carried between screens', () => {
  // The static readers are passed without their class, so they must not depend on this.
  it.each<[string, unknown, (json: unknown) => { toJson(): unknown }, string[]]>([
    ['Book', book, Book.fromJson, ['id', 'title', 'subtitle', 'cover', 'course_count', 'order', 'publishing', 'type']],
    ['BookColumn', column, BookColumn.fromJson, ['id', 'title', 'subtitle', 'cover', 'order', 'type']],
    ['WordBook', wordBook, WordBook.fromJson, ['id', 'name', 'subtitle', 'thumb', 'lesson_num', 'word_num', 'tags', 'type', 'publishing']],
  ])('%s writes its keys in order and reads back equal', (_name, json, read, keys) => {
    const record = read(json);
    const written = record.toJson();
    // Comparing the key array pins the order as well as the names; comparing the objects would
    // ignore order.
    expect(Object.keys(written as object)).toEqual(keys);
    // Passing through JSON text leaves only plain data, so the second read proves that nothing
    // needed is lost in writing.
    expect(read(JSON.parse(JSON.stringify(written)))).toEqual(record);
  });

  it('writes an access token with its lifetime as text', () => {
    // The lifetime arrives as the number 60 and is held as '60'. Comparing entries checks keys,
    // values and order together.
    const written = AccessToken.fromJson({ access_token: 'a', openid: 'o', expires_in: 60 }).toJson();
    expect(Object.entries(written)).toEqual([['access_token', 'a'], ['openid', 'o'], ['expires_in', '60']]);
  });

  it('writes a book with a numeric publisher as text', () => {
    // The number 7 is already turned into '7' when read, so the written record has one kind of
    // publisher whatever the server sent.
    expect(Book.fromJson({ ...book, publishing: 7 }).toJson().publishing).toBe('7');
  });

  it('writes a notebook shown as a word book with its sort number under "type"', () => {
    // sort is written under type, and reading takes type first, so the value 3 returns to sort and
    // the last check finds an equal notebook.
    const notebook = new WordBook({ id: -1, name: '默认生词本', subtitle: '12词', thumb: '', lessonNum: 0, wordNum: 12, tags: '生词本', sort: 3, publishing: '' });
    expect(notebook.toJson()).toMatchObject({ id: -1, type: 3, tags: '生词本' });
    expect(WordBook.fromJson(notebook.toJson())).toEqual(notebook);
  });
});

describe('server configuration', () => {
  // Each row gives the input, then the expected platform and showQorContent, whose defaults are 0
  // and 1. Reals are cut towards zero: 2.9 gives 2, and -2.7 gives -2 where rounding down would
  // give -3.
  it.each<[string, Record<string, unknown> | null, number, number]>([
    ['text and real members', { platform: '3', show_qor_content: 2.9 }, 3, 2],
    ['an unparsable text', { show_qor_content: 'x' }, 0, 1],
    ['a negative real truncated towards zero', { platform: -2.7, show_qor_content: 0 }, -2, 0],
    ['booleans, lists and objects', { platform: true, show_qor_content: [2] }, 0, 1],
    ['nulls', { platform: null, show_qor_content: null }, 0, 1],
    ['a null map', null, 0, 1],
  ])('reads %s leniently', (_name, json, platform, show) => {
    expect(AppConfig.fromJson(json)).toEqual(new AppConfig(platform, show));
  });

  // Three ways to get null: empty text is turned away before parsing, '{' fails to parse, and the
  // others are valid JSON but not objects. %j prints the text quoted, so the empty one shows in
  // the test name.
  it.each([['[1]'], [''], ['{'], ['null'], ['"text"']])('reads %j back as nothing', (text) => {
    expect(AppConfig.fromJsonString(text)).toBeNull();
  });

  it('round-trips its JSON text with the members in order', () => {
    // Uses 0 for showQorContent because its default is 1; a reader that treated 0 as absent would
    // fail the round trip.
    const text = new AppConfig(2, 0).toJsonString();
    expect(text).toBe('{"platform":2,"show_qor_content":0}');
    expect(AppConfig.fromJsonString(text)).toEqual(new AppConfig(2, 0));
    expect(AppConfig.fromJsonString(null)).toBeNull();
  });
});
