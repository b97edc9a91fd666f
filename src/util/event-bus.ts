import { Observable, type Subscriber } from 'rxjs';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

/**
 * An in-process broadcast bus. Listeners subscribe by event class; an event reaches only the
 * listeners subscribed when it was fired, always after `fire` has returned. Delivery runs on
 * microtasks of its own rather than on rxjs operators and schedulers, which the first screen's code
 * would otherwise carry for the app-wide user bus alone.
 */
export class EventBus {
  private readonly listeners = new Map<(event: object) => void, Subscriber<never>>();
  private destroyed = false;

  fire(event: object): void {
    if (this.destroyed) return;
    for (const listener of [...this.listeners.keys()]) queueMicrotask(() => listener(event));
  }

  on<T>(type: EventType<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (this.destroyed) {
        subscriber.complete();
        return;
      }
      const listener = (event: object) => {
        if (event instanceof type) subscriber.next(event);
      };
      this.listeners.set(listener, subscriber as Subscriber<never>);
      return () => {
        this.listeners.delete(listener);
      };
    });
  }

  /** Stops every listener (used when a page that owns its bus goes away), after the events fired before. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const subscriber of this.listeners.values()) queueMicrotask(() => subscriber.complete());
  }
}
