// Views bind to a store with `useStore`; the browser's one renders a change
// that lands just after the first commit before that frame is painted.
export { useStore } from './use-store';

/** What `useStore` binds a view to. */
export interface Subscribable {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
}

/**
 * State that views follow. Whoever changes it calls `update()` once the change
 * is complete; every view bound with `useStore` then renders once from the new
 * state. A change that is refused, or that changes nothing, calls no `update()`
 * and renders nothing.
 */
export class Store implements Subscribable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Tells the bound views that the state changed. */
  update(): void {
    this.version += 1;
    // A copy: a listener may unsubscribe (its view unmounts) while the others run.
    for (const listener of [...this.listeners]) listener();
  }

  /** For `useSyncExternalStore`: the answer unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes with every `update()`, so a view can tell whether it has rendered the latest state. */
  readonly getVersion = (): number => this.version;
}

/** One value that views follow on its own; setting the value it already holds renders nothing. */
export class StoreValue<T> extends Store {
  constructor(private value: T) {
    super();
  }

  get(): T {
    return this.value;
  }

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.update();
  }
}
