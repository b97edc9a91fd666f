// The stack of back handlers shared by both forms of the system UI.
import type { BackHandler, Unsubscribe } from './types';

export class BackHandlerStack {
  private readonly handlers: BackHandler[] = [];

  push(handler: BackHandler): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Newest first; a handler that throws counts as not handling (the error is logged). */
  handle(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      try {
        if (handler()) return true;
      } catch (e) {
        console.log('⚠️ 返回键处理出错:', e instanceof Error ? e.message : String(e));
      }
    }
    return false;
  }
}
