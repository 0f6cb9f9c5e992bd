import type { Lifecycle } from './lifecycle';

/** Any class, abstract or not; instances are registered under the class itself. */
export type Type<T> = abstract new (...args: any[]) => T;

type Entry = { kind: 'instance'; value: unknown } | { kind: 'lazy'; factory: () => unknown };

const entries = new Map<Type<unknown>, Entry>();

function isLifecycle(value: unknown): value is Lifecycle {
  return typeof value === 'object' && value !== null && typeof (value as Lifecycle).onInit === 'function';
}

function nameOf(type: Type<unknown>): string {
  return type.name || '(anonymous class)';
}

function register<T>(type: Type<T>, value: T): T {
  entries.set(type, { kind: 'instance', value });
  if (isLifecycle(value)) value.onInit();
  return value;
}

/** The process-wide registry of services and controllers, keyed by their class. */
export const registry = {
  /** Registers an instance that already exists. */
  put<T>(type: Type<T>, value: T): T {
    if (entries.has(type)) throw new Error(`${nameOf(type)} is already registered`);
    return register(type, value);
  },

  /** Awaits the builder, then registers what it made under `type`. */
  async putAsync<T>(type: Type<T>, builder: () => Promise<T>): Promise<T> {
    const value = await builder();
    return registry.put(type, value);
  },

  /** Registers a factory that makes the instance at the first `find`. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    if (entries.has(type)) return;
    entries.set(type, { kind: 'lazy', factory });
  },

  find<T>(type: Type<T>): T {
    const entry = entries.get(type);
    if (!entry) {
      throw new Error(`${nameOf(type)} is not registered; register it before looking it up`);
    }
    if (entry.kind === 'lazy') return register(type, entry.factory() as T);
    return entry.value as T;
  },

  isRegistered(type: Type<unknown>): boolean {
    return entries.has(type);
  },

  /** True once a lazy entry has been made, or for any instance entry. */
  isCreated(type: Type<unknown>): boolean {
    return entries.get(type)?.kind === 'instance';
  },

  /** Removes the entry; an instance that exists gets its `onClose`. */
  delete(type: Type<unknown>): void {
    const entry = entries.get(type);
    if (!entry) return;
    entries.delete(type);
    if (entry.kind === 'instance' && isLifecycle(entry.value)) entry.value.onClose();
  },

  /**
   * Removes every entry, newest first, closing what exists: the shell's "Retry"
   * after a failed start-up begins here, and so does every test.
   */
  reset(): void {
    for (const type of [...entries.keys()].reverse()) registry.delete(type);
  },
};
