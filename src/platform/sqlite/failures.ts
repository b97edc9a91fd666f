// How a connection reads its failures: which lose the engine's transaction, which are worth one more
// run on the file opened again, and what a caller is told of one that is not tried again.
import { isSqliteError, SqliteError } from './types';

/** A failure after which the engine holds no transaction any more: the worker went away, or the engine rolled it back. */
export const losesTransaction = (e: unknown): boolean => isSqliteError(e) && (e.code === 'closed' || e.inTransaction === false);

/** A worker went away after it had begun the commit: the commit may have been made. */
const commitUnknown = (failure: unknown, committing: boolean): boolean => committing && isSqliteError(failure, 'closed') && failure.outcomeUnknown === true;

/**
 * Whether a failure is worth one more run on the file opened again: a failed read or write, a write
 * the storage had no room for (room held by a worker's stale handles comes free with a new one), or
 * a worker that went away, unless it may have committed what would run again.
 */
export function worthRetrying(failure: unknown, committing: boolean): boolean {
  if (!isSqliteError(failure)) return false;
  if (failure.code === 'closed') return !commitUnknown(failure, committing);
  return failure.code === 'io' || failure.code === 'full';
}

/**
 * What the callers get for a failure that is not tried again. A worker lost for good is the file
 * failing: a write of it may be gone, and the learner is told so.
 */
export function finalFailure(failure: unknown, committing: boolean): unknown {
  if (!isSqliteError(failure, 'closed')) return failure;
  const text = commitUnknown(failure, committing) ? '数据库组件在保存时停止，最近的学习记录可能没有保存' : '数据库组件两次停止，学习记录没有保存';
  return new SqliteError('io', `${text}: ${failure.message}`, failure.resultCode, false);
}
