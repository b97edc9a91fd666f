// One open file's connection: the call-order queue, write groups sharing one engine transaction,
// transactions, and the file opened again after a failure. A form only supplies a driver that runs
// requests in order.
import type { RunOptions, SqlRequest, SqlResult } from './engine';
import { Executor } from './executor';
import { finalFailure, losesTransaction, worthRetrying } from './failures';
import { SqliteError, firstIntValue, isSqliteError, isStorageFault, type SqlExecutor, type SqliteDatabase } from './types';

/** One open file. Requests are run strictly in the order `run` is called, also when earlier calls have not been answered yet. */
export interface SqlDriver {
  run(requests: readonly SqlRequest[], options: RunOptions): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** A callback slot with nothing in it, or a failure let go. */
export const noop = (): void => {};

/**
 * Writes that arrive within this many milliseconds of each other share one engine transaction, so
 * a burst pays for one commit (on the browser's file system each commit costs a flush).
 */
const GROUP_WINDOW_MS = 3;
/** A group that keeps growing is committed once it is this old, so its first caller is not kept waiting. */
const GROUP_MAX_AGE_MS = 250;

type Unit<T> = (group: Group | null) => Promise<T>;

/** A unit that ran in a group, waiting for the group's commit to settle its caller. */
interface Member {
  run: Unit<unknown>;
  value: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The units (statements, batches, transactions) that run in one engine transaction. Each caller's
 * promise settles only with the group: after the commit, or with its failure.
 */
class Group {
  /** Control statements owed to the engine before anything else of the group runs. */
  private owed: string[] = ['BEGIN IMMEDIATE'];
  /** Set once the statement that begins the transaction was sent: what follows goes on with it. */
  begun = false;
  // Monotonic: a wall clock set back must not keep a group open, nor one set on close it early.
  private readonly born = performance.now();
  readonly members: Member[] = [];
  /** What made the engine lose the group's transaction; set once. */
  failure: unknown;
  /** Set once COMMIT was sent: a worker lost after that may or may not have committed. */
  committing = false;
  /** Why the connection ended under the group; its members still on the way are failed with it. */
  over: unknown;

  /**
   * `retry`: the group runs the units of a lost one again, on the file opened again. `file`: the
   * opening of the file the group's transaction was begun on.
   */
  constructor(
    readonly retry: boolean,
    readonly file: number,
  ) {}

  get old(): boolean {
    return performance.now() - this.born >= GROUP_MAX_AGE_MS;
  }

  takeOwed(): string[] {
    const owed = this.owed;
    this.owed = [];
    this.begun = true;
    return owed;
  }

  owe(...statements: string[]): void {
    this.owed.push(...statements);
  }
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const outcomeOf = (p: Promise<unknown>): Promise<Outcome> =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

const TRANSACTION_SAVEPOINT = 'txn';

/** The executor handed to a transaction's action; it goes straight to the driver while the connection waits. */
class TransactionExecutor extends Executor {
  private active = true;
  private opened = false;
  /** Set when the engine rolled the transaction back under the action: nothing more may run. */
  broken: unknown;

  constructor(private readonly send: (requests: SqlRequest[], options: RunOptions) => Promise<SqlResult[]>) {
    super();
  }

  /** Ends the action's turn; gives the statements that close its savepoint, if it opened one. */
  end(commit: boolean): string[] {
    this.active = false;
    if (!this.opened || this.broken !== undefined) return [];
    return commit ? [`RELEASE ${TRANSACTION_SAVEPOINT}`] : [`ROLLBACK TO ${TRANSACTION_SAVEPOINT}`, `RELEASE ${TRANSACTION_SAVEPOINT}`];
  }

  protected async submit(requests: SqlRequest[]): Promise<SqlResult[]> {
    if (!this.active) throw new SqliteError('sql', '事务已结束，不能再执行语句');
    if (this.broken !== undefined) throw this.broken;
    const before = this.opened ? [] : [`SAVEPOINT ${TRANSACTION_SAVEPOINT}`];
    this.opened = true;
    try {
      // Inside a transaction a batch is simply part of it.
      return await this.send(requests, { before, inTransaction: true });
    } catch (e) {
      if (losesTransaction(e)) this.broken = e;
      throw e;
    }
  }
}

/** The writes issued on one file, shared by every connection to it. */
export interface WriteCounter {
  count: number;
}

export interface ConnectionHooks {
  /** Opens the file again after the driver lost it or failed to read or write it (no failure: after it was closed on purpose). */
  reopen(failure?: SqliteError): Promise<SqlDriver>;
  /** The connection ended; its path may be opened afresh. */
  onClosed(): void;
  /** A failure of the file itself is about to reach a caller. */
  onFault(error: SqliteError): void;
}

export class Connection extends Executor implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * Statements and batches are sent without waiting for the answers of those sent before them (the
   * driver runs them in order); their answers are dealt with in this chain, in the same order.
   */
  private answered: Promise<void> = Promise.resolve();
  private open = true;
  /** Why the connection ended under its callers, given to whatever was still queued. */
  private endedBy: unknown;
  /** Units issued and not yet started. */
  private waiting = 0;
  private running = false;
  private group: Group | null = null;
  private commitTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the openings of the file: what was sent before the latest one went with the file closed. */
  private file = 0;
  /** Set while the file is opened again: nothing is sent meanwhile. */
  private reopening: Promise<unknown> | undefined;
  /** Reads outside any group on the way: one of them that fails may have the file opened again. */
  private readsOnTheWay = 0;

  constructor(
    readonly path: string,
    private driver: SqlDriver,
    private readonly hooks: ConnectionHooks,
    private readonly writes: WriteCounter = { count: 0 },
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.open;
  }

  get writeCount(): number {
    return this.writes.count;
  }

  private closedError(): unknown {
    return this.endedBy ?? new SqliteError('closed', `数据库连接已关闭: ${this.path}`);
  }

  /** The failure as its caller gets it; a failure of the file is reported on the way. */
  private reported(e: unknown): unknown {
    if (isStorageFault(e)) this.hooks.onFault(e);
    return e;
  }

  /** Queues a turn of the connection behind everything issued before it. */
  private queue(turn: () => Promise<void>): void {
    this.waiting++;
    this.tail = this.tail.then(async () => {
      this.waiting--;
      this.running = true;
      try {
        await turn();
      } finally {
        this.running = false;
        this.scheduleCommit();
      }
    }).then(noop, noop);
  }

  /**
   * Waits until every answer of what was sent has been dealt with; a group whose transaction was
   * lost meanwhile is run again (or fails) first, so nothing issued later comes before it.
   */
  private async settle(): Promise<void> {
    await this.answered;
    const group = this.group;
    if (group && this.lost(group)) await this.commit(group);
  }

  /** Whether the engine lost the group's transaction, or the file it was begun on was closed since. */
  private lost(group: Group): boolean {
    return group.failure !== undefined || group.file !== this.file;
  }

  /**
   * Whether a transaction may go on behind the units of the open group still on the way, without
   * waiting for their answers: none has failed so far, and no read outside the group is on the way.
   */
  private mayFollow(): boolean {
    return this.group !== null && !this.lost(this.group) && this.readsOnTheWay === 0;
  }

  /**
   * Queues a unit that needs the answers of everything before it (a transaction, the close), and
   * runs it when they are in: in the open group (starting one), or `alone` in none.
   */
  private enqueue<T>(unit: Unit<T>, alone = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const fail = (e: unknown) => reject(this.reported(e));
      this.queue(async () => {
        try {
          if (alone || !this.mayFollow()) await this.settle();
          if (this.group?.old) await this.commit(this.group);
          // Checked right before sending: nothing goes to a driver that is being replaced.
          while (this.reopening) await this.reopening;
          if (!this.open) throw this.closedError();
          if (alone) resolve(await this.runAlone(unit));
          else await this.runInGroup({ run: unit, value: undefined, resolve: resolve as (value: unknown) => void, reject: fail });
        } catch (e) {
          fail(e);
        }
      });
    });
  }

  /**
   * Queues statements sent as one unit, without waiting for what was sent before. A write runs in
   * the open group (starting one); a read joins a group that is open, or else runs on its own and
   * settles with its answer.
   */
  protected submit(requests: SqlRequest[], asBatch: boolean): Promise<SqlResult[]> {
    const write = requests.some((r) => r.kind !== 'query');
    // Counted as it is issued: whatever is read after it is read behind it.
    if (write) this.writes.count++;
    const run: Unit<SqlResult[]> = (group) => this.send(group, requests, { atomic: asBatch });
    return new Promise<SqlResult[]>((resolve, reject) => {
      const fail = (e: unknown) => reject(this.reported(e));
      this.queue(async () => {
        try {
          if (this.group?.old) await this.commit(this.group);
          // Checked right before sending: nothing goes to a driver that is being replaced.
          while (this.reopening) await this.reopening;
          if (!this.open) throw this.closedError();
          if (!this.group && !write) this.sendAlone(run, resolve, fail);
          else this.sendInGroup((this.group ??= new Group(false, this.file)), { run, value: undefined, resolve: resolve as (value: unknown) => void, reject: fail });
        } catch (e) {
          fail(e);
        }
      });
    });
  }

  /** Deals with an answer after those of everything sent before it. */
  private whenAnswered(outcome: Promise<Outcome>, deal: (outcome: Outcome) => Promise<void> | void): void {
    this.answered = this.answered.then(async () => deal(await outcome)).then(noop, noop);
  }

  /** Sends a read outside any group; one that lost the file runs once more on the file opened again. */
  private sendAlone<T>(unit: Unit<T>, resolve: (value: T) => void, fail: (e: unknown) => void): void {
    const file = this.file;
    this.readsOnTheWay++;
    this.whenAnswered(outcomeOf(unit(null)), async (outcome) => {
      this.readsOnTheWay--;
      if (outcome.ok) return resolve(outcome.value as T);
      try {
        // Lost with the file closed for a call before it: it runs again with a try of its own.
        resolve(file === this.file ? await this.retryAlone(unit, outcome.error) : await this.runAlone(unit));
      } catch (e) {
        fail(e);
      }
    });
  }

  /** Sends a unit of a group; it waits for the group's commit unless it failed on its own. */
  private sendInGroup(group: Group, member: Member): void {
    this.whenAnswered(outcomeOf(member.run(group)), (outcome) => this.place(group, member, outcome));
  }

  /**
   * Takes a unit's outcome into its group, to settle with the group's commit (or to run again when
   * the group lost its transaction). A unit that failed on its own (its transaction still open)
   * fails its caller at once.
   */
  private place(group: Group, member: Member, outcome: Outcome): void {
    if (group.over !== undefined) return member.reject(group.over);
    if (outcome.ok) member.value = outcome.value;
    else if (!this.lost(group)) return member.reject(outcome.error);
    group.members.push(member);
  }

  /** A read outside any group; one that lost the file runs once more on the file opened again. */
  private async runAlone<T>(unit: Unit<T>): Promise<T> {
    try {
      return await unit(null);
    } catch (e) {
      return this.retryAlone(unit, e);
    }
  }

  private async retryAlone<T>(unit: Unit<T>, failure: unknown): Promise<T> {
    if (!this.open || !worthRetrying(failure, false)) throw failure;
    const lost = await this.reopen(failure as SqliteError);
    if (lost !== undefined) throw lost;
    try {
      return await unit(null);
    } catch (again) {
      throw this.finalFailure(again, false);
    }
  }

  private async runInGroup(member: Member): Promise<void> {
    const group = (this.group ??= new Group(false, this.file));
    await this.runMember(group, member);
    if (this.lost(group)) await this.commit(group);
  }

  /** Runs a unit in a group; its outcome is taken after those of the units sent before it, so the members keep their order. */
  private async runMember(group: Group, member: Member): Promise<void> {
    const outcome = await outcomeOf(member.run(group));
    await this.answered;
    this.place(group, member, outcome);
  }

  /**
   * Sends requests for a unit, first what its group owes the engine. Those of a group already begun
   * go on with its transaction: when an earlier unit lost it, they do not run.
   */
  private async send(group: Group | null, requests: SqlRequest[], options: RunOptions): Promise<SqlResult[]> {
    const continues = group?.begun === true;
    const before = [...(group?.takeOwed() ?? []), ...(options.before ?? [])];
    try {
      return await this.driver.run(requests, { ...options, before, ...(continues ? { continues } : {}) });
    } catch (e) {
      if (group && group.failure === undefined && losesTransaction(e)) group.failure = e;
      throw e;
    }
  }

  private scheduleCommit(): void {
    if (!this.group || this.waiting > 0 || this.running || this.commitTimer !== undefined) return;
    this.commitTimer = setTimeout(() => {
      this.commitTimer = undefined;
      const group = this.group;
      if (!group || this.waiting > 0 || this.running) return;
      // Queued like any unit, so it runs after everything issued before it.
      this.queue(async () => {
        if (this.group === group) await this.commit(group);
      });
    }, GROUP_WINDOW_MS);
  }

  /** Commits a group once the answers of its units are in; one whose transaction was lost is run again or fails instead. */
  private async commit(group: Group): Promise<void> {
    await this.answered;
    if (this.group === group) this.group = null;
    if (group.over !== undefined) return;
    // The file was opened again for a call before the group's commit: its transaction went with it.
    if (group.file !== this.file) return this.runAgain(group.members, false);
    if (group.failure !== undefined) return this.recover(group);
    group.committing = true;
    try {
      await this.driver.run([], { before: [...group.takeOwed(), 'COMMIT'], announce: true });
    } catch (e) {
      if (isSqliteError(e) && e.inTransaction) await this.driver.run([], { before: ['ROLLBACK'] }).catch(noop);
      group.failure = e;
      await this.recover(group);
      return;
    }
    for (const member of group.members) member.resolve(member.value);
  }

  /**
   * A group whose transaction the engine lost. When the file failing or the worker going away lost
   * it, its units run once more, in their order, on the file opened again; otherwise (or when that
   * fails too) every caller in it fails. Runs in the queue, so nothing issued later comes first.
   */
  private async recover(group: Group): Promise<void> {
    if (this.group === group) this.group = null;
    let failure = group.failure;
    if (this.open && !group.retry && worthRetrying(failure, group.committing)) {
      const lost = await this.reopen(failure as SqliteError);
      if (lost === undefined) return this.runAgain(group.members, true);
      failure = lost;
    }
    const error = this.finalFailure(failure, group.committing);
    for (const member of group.members) member.reject(error);
  }

  /** Runs the units of a lost group again, in their order, in a new group on the file as it is open now, and commits it. */
  private async runAgain(members: readonly Member[], retry: boolean): Promise<void> {
    const again = (this.group = new Group(retry, this.file));
    for (const member of members) {
      if (again.failure === undefined) await this.runMember(again, member);
      else again.members.push(member);
    }
    if (again.failure !== undefined) await this.recover(again);
    else await this.commit(again);
  }

  /** What the callers get for a failure that is not tried again (see `finalFailure`); a closed connection's is its own. */
  private finalFailure(failure: unknown, committing: boolean): unknown {
    return this.open ? finalFailure(failure, committing) : failure;
  }

  /**
   * Gives the connection a new driver for its file; the failure of that, when it fails (the
   * connection has ended then). Nothing is sent meanwhile, and what was sent before goes with the
   * old driver.
   */
  private async reopen(failure: SqliteError): Promise<unknown> {
    this.file++;
    let done = noop;
    const reopening = (this.reopening = new Promise<void>((resolve) => (done = resolve)));
    try {
      await this.driver.close().catch(noop);
      this.driver = await this.hooks.reopen(failure);
      return undefined;
    } catch (e) {
      this.end(e);
      return e;
    } finally {
      if (this.reopening === reopening) this.reopening = undefined;
      done();
    }
  }

  private end(reason: unknown): void {
    this.open = false;
    this.endedBy = reason;
    const group = this.group;
    this.group = null;
    if (group) group.over = reason;
    for (const member of group?.members ?? []) member.reject(reason);
    this.hooks.onClosed();
  }

  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    this.writes.count++;
    return this.enqueue(async (group) => {
      const txn = new TransactionExecutor((requests, options) => this.send(group, requests, options));
      let result: T;
      try {
        result = await action(txn);
      } catch (e) {
        group!.owe(...txn.end(false));
        throw e;
      }
      group!.owe(...txn.end(true));
      // The engine rolled everything back under the action: it fails whatever the action made of it.
      if (txn.broken !== undefined) throw txn.broken;
      return result;
    });
  }

  async getVersion(): Promise<number> {
    return firstIntValue(await this.rawQuery('PRAGMA user_version')) ?? 0;
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.group) await this.commit(this.group);
      if (!this.open) return;
      this.end(new SqliteError('closed', `数据库连接已关闭: ${this.path}`));
      await this.driver.close();
    }, true);
  }

  /**
   * Runs `work` with the file closed, after everything issued before it and before anything issued
   * later, then opens the file again (whatever became of the work). `work` is never run twice.
   */
  async withFileClosed<T>(work: () => Promise<T>): Promise<T> {
    const outcome = await this.enqueue<{ ok: true; value: T } | { ok: false; error: unknown }>(
      async () => {
        if (this.group) await this.commit(this.group);
        if (!this.open) throw this.closedError();
        await this.driver.close();
        let outcome: { ok: true; value: T } | { ok: false; error: unknown };
        try {
          outcome = { ok: true, value: await work() };
        } catch (error) {
          outcome = { ok: false, error };
        }
        try {
          this.file++;
          this.driver = await this.hooks.reopen();
        } catch (e) {
          this.end(e);
        }
        return outcome;
      },
      true,
    );
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  /** Closes at once, without waiting for queued work (a failed open, a deleted file); an open group fails. */
  async abandon(): Promise<void> {
    if (!this.open) return;
    this.end(new SqliteError('closed', `数据库连接已关闭: ${this.path}`));
    await this.driver.close().catch(noop);
  }
}
