// The course columns as the server last sent them, kept in the preference store: the statistics
// title the learner's columns with them while the server cannot be reached, and ask for the full
// list once per run rather than before every load.
import { BookColumn } from '../models/column';
import { platform } from '../platform';
import { failureText } from '../services/api-envelope';
import { HomeApiService } from '../services/home-api-service';
import { Listeners } from '../util/listeners';
import { Notifier, notifierProvider } from './holder';

export const LAST_COLUMN_LIST_KEY = 'last_column_list';

/** The stored list; null when there is none or it cannot be read. */
function readStored(): BookColumn[] | null {
  const text = platform().prefs.getString(LAST_COLUMN_LIST_KEY);
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? json.map((c) => BookColumn.fromJson(c)) : null;
  } catch (e) {
    console.log('读取本地栏目缓存失败: ', failureText(e));
    return null;
  }
}

const sameColumns = (a: readonly BookColumn[], b: readonly BookColumn[]) =>
  a.length === b.length && a.every((c, i) => JSON.stringify(c.toJson()) === JSON.stringify(b[i].toJson()));

/** The columns known now, empty when none ever came; a newer list is told to the listeners. */
export class LastColumnListNotifier extends Notifier<readonly BookColumn[]> {
  private readonly listeners = new Listeners<[readonly BookColumn[]]>();
  /** A list of every column came in this run: the featured tab's own list may leave hidden ones out. */
  private fullReceived = false;
  private fullAsked = false;

  protected override build(): void {
    const stored = readStored();
    if (stored) this.setState(stored);
  }

  get value(): readonly BookColumn[] {
    return this.state;
  }

  readonly listen = this.listeners.subscribe;

  /** A list the server sent; `all` when every column was asked for. */
  received(columns: readonly BookColumn[], { all }: { all: boolean }): void {
    if (!all && this.fullReceived) return;
    this.fullReceived ||= all;
    if (sameColumns(this.state, columns)) return;
    this.setState(columns);
    this.listeners.notify(columns);
    const text = JSON.stringify(columns.map((c) => c.toJson()));
    platform()
      .prefs.setString(LAST_COLUMN_LIST_KEY, text)
      .catch((e: unknown) => console.log('缓存栏目列表失败: ', failureText(e)));
  }

  /** Asks the server for every column, once per run; nothing waits for the answer. */
  requestAll(): void {
    if (this.fullAsked) return;
    this.fullAsked = true;
    HomeApiService.getColumnList({ all: true }).then(
      (columns) => this.received(columns, { all: true }),
      (e: unknown) => console.log('获取全部栏目失败，沿用已有栏目: ', failureText(e)),
    );
  }
}

export const lastColumnListProvider = notifierProvider<readonly BookColumn[], LastColumnListNotifier>('lastColumnListProvider', [], () => new LastColumnListNotifier());
