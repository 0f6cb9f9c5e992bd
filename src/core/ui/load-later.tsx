import { useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

import { whenIdle } from '../utils/when-idle';

// In the browser every byte of the start-up scripts is compiled before the
// first card, so code that only runs once the user does something (an
// animation library for the drawer, dialogs and snackbars) is a chunk of its
// own, fetched when the page is first idle.

export interface LaterComponent<P> {
  (props: P): ReactElement | null;
  /** Starts loading now, if it has not started. */
  preload(): Promise<void>;
}

/**
 * A component whose code comes from `load` (an `import()`): it draws nothing
 * until that code is in, then the loaded component with the same props. The
 * load starts when the page is first idle, or at the first render if that is
 * sooner; a failed load is reported and tried again at the next render.
 */
export function loadLater<P extends object>(load: () => Promise<ComponentType<P>>): LaterComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        pending = undefined;
        console.error(error);
      },
    ));
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => loaded;
  whenIdle(() => void preload(), 3000);

  function Later(props: P) {
    const Component = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (!Component) void preload();
    });
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(Later, { preload });
}
