// The statement calls every executor offers (raw SQL and the table helpers) over one way of sending
// requests, and the batch that gathers them to be sent at once.
import type { SqlRequest, SqlResult } from './engine';
import { buildDelete, buildInsert, buildInsertRows, buildQuery, buildUpdate } from './sql-builder';
import {
  SqliteError,
  type InsertOptions,
  type QueryOptions,
  type Row,
  type SqlArg,
  type SqlExecutor,
  type SqliteBatch,
  type UpdateOptions,
  type WhereOptions,
} from './types';

/**
 * The arguments are copied, so a request waiting in a batch keeps the values it was given even if
 * the caller changes its array before the commit. Missing arguments become an empty list.
 */
const raw = (kind: SqlRequest['kind'], sql: string, args: readonly SqlArg[] = []): SqlRequest => ({ kind, sql, args: [...args] });

/**
 * A subclass supplies only `submit`. Each helper makes one request and sends it at once, while
 * `batch` hands the same `submit` to a gatherer that calls it once for the whole list.
 */
export abstract class Executor implements SqlExecutor {
  /** Sends requests; `asBatch` asks for them to be all-or-nothing. */
  protected abstract submit(requests: SqlRequest[], asBatch: boolean): Promise<SqlResult[]>;

  /**
   * A list of one goes out and the first result is taken from what comes back, without asking for
   * a batch.
   */
  private async one(request: SqlRequest): Promise<SqlResult> {
    const [result] = await this.submit([request], false);
    return result;
  }

  async execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    await this.one(raw('execute', sql, args));
  }
  async rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    // The cast rests on the kind sent with the request: 'query' has to answer with rows, 'insert'
    // and 'update' with a number. Change a kind and its cast together.
    return (await this.one(raw('query', sql, args))) as Row[];
  }
  async rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return (await this.one(raw('insert', sql, args))) as number;
  }
  async rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return (await this.one(raw('update', sql, args))) as number;
  }
  /**
   * A deletion travels as an 'update' request, since both answer with a number; the batch's
   * `rawDelete` does the same.
   */
  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.rawUpdate(sql, args);
  }
  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return (await this.one(buildQuery(table, options))) as Row[];
  }
  async insert(table: string, values: Readonly<Record<string, SqlArg>>, options?: InsertOptions): Promise<number> {
    return (await this.one(buildInsert(table, values, options))) as number;
  }
  async update(table: string, values: Readonly<Record<string, SqlArg>>, options?: UpdateOptions): Promise<number> {
    return (await this.one(buildUpdate(table, values, options))) as number;
  }
  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.one(buildDelete(table, options))) as number;
  }
  batch(): SqliteBatch {
    return new Batch((requests) => this.submit(requests, true));
  }
}

class Batch implements SqliteBatch {
  private readonly requests: SqlRequest[] = [];
  private committed = false;

  constructor(private readonly send: (requests: SqlRequest[]) => Promise<SqlResult[]>) {}

  /**
   * Callers build their request before this check runs. The error is thrown at once, whereas a
   * second `commit` gives a rejected promise.
   */
  private add(request: SqlRequest): void {
    if (this.committed) throw new SqliteError('sql', '批处理已提交，不能再添加语句');
    this.requests.push(request);
  }
  execute(sql: string, args?: readonly SqlArg[]) { this.add(raw('execute', sql, args)); }
  rawQuery(sql: string, args?: readonly SqlArg[]) { this.add(raw('query', sql, args)); }
  rawInsert(sql: string, args?: readonly SqlArg[]) { this.add(raw('insert', sql, args)); }
  rawUpdate(sql: string, args?: readonly SqlArg[]) { this.add(raw('update', sql, args)); }
  rawDelete(sql: string, args?: readonly SqlArg[]) { this.add(raw('update', sql, args)); }
  query(table: string, options?: QueryOptions) { this.add(buildQuery(table, options)); }
  insert(table: string, values: Readonly<Record<string, SqlArg>>, options?: InsertOptions) { this.add(buildInsert(table, values, options)); }
  /**
   * However many rows are passed, this adds one request, so `length` grows by one.
   */
  insertRows(table: string, columns: readonly string[], rows: readonly (readonly SqlArg[])[], options?: InsertOptions) { this.add(buildInsertRows(table, columns, rows, options)); }
  update(table: string, values: Readonly<Record<string, SqlArg>>, options?: UpdateOptions) { this.add(buildUpdate(table, values, options)); }
  delete(table: string, options?: WhereOptions) { this.add(buildDelete(table, options)); }
  get length() { return this.requests.length; }

  async commit(options: { noResult?: boolean } = {}): Promise<Array<Row[] | number | null>> {
    if (this.committed) throw new SqliteError('sql', '批处理已提交');
    // Set before the wait, so a second commit or a late statement is refused while the list,
    // passed on uncopied, is being sent. It stays set if sending fails: trying again takes a new
    // batch.
    this.committed = true;
    const results = await this.send(this.requests);
    // `noResult` drops only the results; the sending is still awaited and its failure still
    // reaches the caller.
    return options.noResult ? [] : results;
  }
}
