// Families of holders keyed by value: one holder per key, made on the key's first use and kept for
// the rest of the run (a family never drops a member when its last watcher goes away).
import { AsyncValue } from './async-value';
import { Notifier, notifierProvider, type NotifierProvider } from './holder';

export type NotifierFamily<K, T, N extends Notifier<T>> = ((key: K) => NotifierProvider<T, N>) & {
  /** The member of a key if it was made already, without making one. */
  peek(key: K): NotifierProvider<T, N> | undefined;
};

export function notifierFamily<K, T, N extends Notifier<T>>(
  name: string,
  keyText: (key: K) => string,
  initial: T,
  create: (key: K) => N,
): NotifierFamily<K, T, N> {
  const members = new Map<string, NotifierProvider<T, N>>();
  const family = (key: K) => {
    const text = keyText(key);
    let member = members.get(text);
    if (!member) {
      member = notifierProvider<T, N>(`${name}(${text})`, initial, () => create(key));
      members.set(text, member);
    }
    return member;
  };
  return Object.assign(family, { peek: (key: K) => members.get(keyText(key)) });
}

/** A holder that loads once at creation and keeps the result, or the failure, for the run. */
export class OnceLoadNotifier<T> extends Notifier<AsyncValue<T>> {
  constructor(private readonly load: () => Promise<T>) {
    super();
  }

  protected override build(): void {
    void this._run();
  }

  private async _run(): Promise<void> {
    try {
      this.setState(AsyncValue.data(await this.load()));
    } catch (e) {
      this.setState(AsyncValue.error(e));
    }
  }
}

/** A family of once-loading holders. */
export function futureFamily<K, T>(name: string, keyText: (key: K) => string, load: (key: K) => Promise<T>): NotifierFamily<K, AsyncValue<T>, OnceLoadNotifier<T>> {
  return notifierFamily(name, keyText, AsyncValue.loading<T>(), (key) => new OnceLoadNotifier(() => load(key)));
}
