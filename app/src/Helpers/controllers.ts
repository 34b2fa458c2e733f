import { useSyncExternalStore } from 'react';

type Constructor<T> = abstract new (...args: never[]) => T;

const registry = new Map<Constructor<unknown>, unknown>();

/**
 * One instance per controller type: registering a second instance of a registered type keeps
 * the first and answers it.
 */
export function registerController<T extends object>(instance: T): T {
  const type = instance.constructor as Constructor<T>;
  if (registry.has(type)) return registry.get(type) as T;
  registry.set(type, instance);
  return instance;
}

export function findController<T>(type: Constructor<T>): T {
  const found = registry.get(type);
  if (!found) throw new Error(`${type.name} is not registered`);
  return found as T;
}

export function resetControllersForTests(): void {
  registry.clear();
}

/** A value whose change redraws every view that reads it. */
export class Observable<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    observable.subscribe,
    () => observable.value,
    () => observable.value,
  );
}
