import { useSyncExternalStore } from 'react';

/** An observable value: readers that use it through `useRx` redraw when it is set. */
export class Rx<T> {
  private current: T;
  private listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(
    (cb) => rx.subscribe(cb),
    () => rx.value,
  );
}

type Ctor<T> = abstract new (...args: never[]) => T;

const registry = new Map<unknown, unknown>();

/**
 * Service locator: the first instance registered for a type is kept for the life of the app and
 * handed back to every later registration, which is dropped.
 */
export const Get = {
  put<T extends object>(instance: T): T {
    const key = instance.constructor;
    if (registry.has(key)) return registry.get(key) as T;
    registry.set(key, instance);
    return instance;
  },
  find<T>(type: Ctor<T>): T | undefined {
    return registry.get(type) as T | undefined;
  },
  /** Forgets every registration: a restart of the app, or a fresh test. */
  reset(): void {
    registry.clear();
  },
};
