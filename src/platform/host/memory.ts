// The host for Node tests: answers that the test sets per channel and method, and a record of calls.
import { HostError, MissingHostMethodError, type Host } from './types';

/** A value to answer, a function computing the answer (it may throw), or an error to fail with. */
export type HostAnswer = unknown | ((args: Record<string, unknown>) => unknown) | HostError | Error;

export interface HostCall {
  channel: string;
  method: string;
  args: Record<string, unknown>;
}

export interface MemoryHost extends Host {
  /** Sets the answer of one method; `answers` sets several of one channel at once. */
  answer(channel: string, method: string, answer: HostAnswer): void;
  answers(channel: string, table: Record<string, HostAnswer>): void;
  /** Removes a method again, so that calling it is "not implemented". */
  unset(channel: string, method: string): void;
  readonly calls: HostCall[];
  callsOf(channel: string, method: string): HostCall[];
}

export function createMemoryHost(initial: Record<string, Record<string, HostAnswer>> = {}): MemoryHost {
  const table = new Map<string, HostAnswer>();
  const calls: HostCall[] = [];
  const key = (channel: string, method: string) => `${channel}#${method}`;
  const host: MemoryHost = {
    calls,
    answer(channel, method, answer) {
      table.set(key(channel, method), answer);
    },
    answers(channel, answers) {
      for (const [method, answer] of Object.entries(answers)) host.answer(channel, method, answer);
    },
    unset(channel, method) {
      table.delete(key(channel, method));
    },
    callsOf(channel, method) {
      return calls.filter((c) => c.channel === channel && c.method === method);
    },
    async invokeMethod<T>(channel: string, method: string, args: Record<string, unknown> = {}): Promise<T> {
      calls.push({ channel, method, args });
      const k = key(channel, method);
      if (!table.has(k)) throw new MissingHostMethodError(channel, method);
      const answer = table.get(k);
      if (answer instanceof Error) throw answer;
      if (typeof answer !== 'function') return answer as T;
      try {
        return (await (answer as (a: Record<string, unknown>) => unknown)(args)) as T;
      } catch (e) {
        if (e instanceof HostError || e instanceof MissingHostMethodError) throw e;
        throw new HostError('error', e instanceof Error ? e.message : String(e), e);
      }
    },
  };
  for (const [channel, answers] of Object.entries(initial)) host.answers(channel, answers);
  return host;
}
