import { Subject, asapScheduler, filter, observeOn, type Observable } from 'rxjs';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

/**
 * An in-process broadcast bus. Listeners subscribe by event class; an event reaches only the
 * listeners subscribed when it was fired, always after `fire` has returned.
 */
export class EventBus {
  private readonly events = new Subject<unknown>();

  fire(event: object): void {
    this.events.next(event);
  }

  on<T>(type: EventType<T>): Observable<T> {
    return this.events.pipe(
      filter((event): event is T => event instanceof type),
      observeOn(asapScheduler),
    );
  }

  /** Stops every listener (used when a page that owns its bus goes away). */
  destroy(): void {
    this.events.complete();
  }
}
