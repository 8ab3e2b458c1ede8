// A broadcast bus with listening by event type. Delivery happens on a later turn of
// the event loop, never inside the call that fires; events nobody listens to are lost.

import { printException } from '../base/printException';

type EventType<T> = abstract new (...args: never[]) => T;

type Listener = (event: unknown) => void;

export class EventBus {
  private readonly _listeners = new Map<EventType<object>, Set<Listener>>();

  /** Listens to events of exactly this type (or its subclasses); returns the unsubscribe function. */
  on<T extends object>(type: EventType<T>, listener: (event: T) => void): () => void {
    const wrapped: Listener = (event) => listener(event as T);
    let set = this._listeners.get(type);
    if (!set) {
      set = new Set();
      this._listeners.set(type, set);
    }
    set.add(wrapped);
    return () => {
      const current = this._listeners.get(type);
      if (!current) return;
      current.delete(wrapped);
      if (current.size === 0) this._listeners.delete(type);
    };
  }

  /** Fires an event; listeners hear it on a later turn of the event loop. */
  fire(event: object): void {
    setTimeout(() => this._deliver(event), 0);
  }

  private _deliver(event: object): void {
    for (const [type, set] of this._listeners) {
      if (!(event instanceof (type as EventType<object>))) continue;
      for (const listener of [...set]) {
        // A listener removed by an earlier one in this round does not hear the event.
        if (!set.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          printException(error);
        }
      }
    }
  }

  /** Drops every listener (tests). */
  destroy(): void {
    this._listeners.clear();
  }
}
