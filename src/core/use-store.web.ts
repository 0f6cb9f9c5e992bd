import { useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';

import type { Subscribable } from './store';

/**
 * Renders the calling component again after each `update()` of `store`.
 *
 * In the browser React subscribes `useSyncExternalStore` only in the task after
 * the first commit, once that frame is painted, so a change that lands in
 * between (a feed's first result, delivered in a microtask after the commit
 * that opened its query) would show a frame late, behind a frame of spinners.
 * Until then a listener of its own renders such a change before the paint.
 */
export function useStore(store: Subscribable): void {
  const rendered = useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const [, rerender] = useReducer(nextCount, 0);
  const firstRendered = useRef(rendered);
  const stopEarlyListener = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    let listening = true;
    const unsubscribe = store.subscribe(() => {
      if (!listening) return;
      stop();
      // In a microtask of its own: the change may come from inside another
      // view's effect, where React renders nothing synchronously.
      queueMicrotask(() => {
        if (store.getVersion() !== firstRendered.current) flushSync(rerender);
      });
    });
    const stop = () => {
      listening = false;
      unsubscribe();
    };
    stopEarlyListener.current = stop;
    return stop;
  }, [store]);
  useEffect(() => {
    firstRendered.current = store.getVersion();
    stopEarlyListener.current?.();
  }, [store]);
}

const nextCount = (count: number) => count + 1;
