// The two word-library calls of the API server: the word-book columns and the words of one book.
import { BaseWord } from '../../../db/word-models';
import { isJsonMap } from '../../../models/json-reader';
import { WordColumn } from '../../../models/word-book';
import { ApiError, failureText } from '../../../services/api-envelope';
import { ApiService } from '../../../services/api-service';

/** "data" of a reply that must hold a list; the envelope's code is not examined. */
function listData(reply: unknown): unknown[] {
  const data = isJsonMap(reply) ? reply.data : undefined;
  if (!Array.isArray(data)) throw new ApiError('响应数据格式不正确');
  return data;
}

export class WordApiService {
  private constructor() {}

  static async getWordList(bookId: number): Promise<BaseWord[]> {
    try {
      const reply = await ApiService.get('/qor/word_book/getWordList', { params: { book: String(bookId) } });
      const words = listData(reply).map((item) => {
        if (!isJsonMap(item)) throw new TypeError('单词数据不是对象');
        return BaseWord.fromJson(item);
      });
      console.log(`成功获取到 ${words.length} 个单词`);
      return words;
    } catch (e) {
      throw new ApiError(`获取单词库单词列表异常: ${failureText(e)}`, { cause: e });
    }
  }

  static async getBookList(): Promise<WordColumn[]> {
    try {
      const columns = listData(await ApiService.get('/qor/word_book/getBookList')).map((c) => WordColumn.fromJson(c));
      const described = columns.map((c) => `ID:${c.header.title} - ${c.header.desc}`).join(', ');
      console.log(`成功获取到 ${columns.length} 个词库专辑: ${described}`);
      return columns;
    } catch (e) {
      throw new ApiError(`获取单词库书籍列表异常: ${failureText(e)}`, { cause: e });
    }
  }
}
