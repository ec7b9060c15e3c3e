import { Log } from '@/utils/Log';
import { registerReset } from '@/platform/resetRegistry';

/** A user has signed in. */
export class LoginEventbus {}
/** The main archive has changed (switched or edited). */
export class UpdateMainPaper {}
/** A chat message has arrived. */
export class ShowMsgDetail {}
/** An order may have moved between the order list's tabs (a payment has ended, an archive was tied). */
export class OrderChanged {}

export type AppEvent = LoginEventbus | UpdateMainPaper | ShowMsgDetail | OrderChanged;
type EventClass<E> = new () => E;
type Listener<E> = (event: E) => void;

/**
 * The app-wide broadcast bus. Firing returns at once; listeners run in a later microtask, after the
 * firing code's current step. Only listeners present at the moment of firing get the event: nothing
 * is stored for late listeners, and one cancelled before the delivery (a page closed in the same step)
 * gets nothing either.
 */
class EventBus {
  private readonly listeners = new Map<EventClass<unknown>, Set<Listener<unknown>>>();

  fire(event: AppEvent): void {
    const type = event.constructor as EventClass<unknown>;
    const set = this.listeners.get(type);
    const now = [...(set ?? [])];
    if (!set || now.length === 0) return;
    queueMicrotask(() => {
      for (const l of now) {
        if (!set.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          // one faulty listener must not keep the event from the others
          Log.error(e);
        }
      }
    });
  }

  /** Subscribes to one event class; answers the function that cancels the subscription. */
  on<E extends AppEvent>(type: EventClass<E>, listener: Listener<E>): () => void {
    const key = type as EventClass<unknown>;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    const l = listener as Listener<unknown>;
    set.add(l);
    return () => {
      set.delete(l);
    };
  }

  /** Tests: drop every listener. */
  clear(): void {
    // deliveries still queued skip the dropped listeners too
    for (const set of this.listeners.values()) set.clear();
    this.listeners.clear();
  }
}

export const eventBus = new EventBus();
registerReset('eventBus', () => eventBus.clear());
