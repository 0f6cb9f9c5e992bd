import type { OpenLayers } from './open-layers';

// The entries this app adds carry their depth: the number of open layers.
const key = 'tiplarkLayers';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[key];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * On a phone's browser the system back gesture is the browser's Back. While
 * layers are open (a dialog, the drawer, a snackbar) each has an entry in the
 * history, so Back takes the app's back step instead of leaving the page; a
 * layer closed by other means takes its entry away again. With nothing open
 * Back leaves as usual.
 */
export function followLayersInHistory(
  layers: OpenLayers,
  onBack: () => boolean,
  history: History = window.history,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  let depth = depthOf(history.state);
  // history.go() answers with a popstate later; until then the entries are in motion.
  let ownPops = 0;

  const reconcile = () => {
    if (ownPops > 0) return;
    const wanted = layers.count();
    while (depth < wanted) {
      depth += 1;
      history.pushState({ ...(history.state as object | null), [key]: depth }, '');
    }
    if (depth > wanted) {
      ownPops += 1;
      history.go(wanted - depth);
      depth = wanted;
    }
  };

  const onPopState = (event: Event) => {
    const arrived = depthOf((event as PopStateEvent).state);
    if (ownPops > 0) {
      ownPops -= 1;
      depth = arrived;
      reconcile();
      return;
    }
    // The user's Back (several at once from the browser's history list): one back step each.
    const steps = depth - arrived;
    depth = arrived;
    for (let step = 0; step < steps; step += 1) onBack();
    reconcile();
  };

  target.addEventListener('popstate', onPopState);
  const unsubscribe = layers.subscribe(reconcile);
  reconcile();
  return () => {
    unsubscribe();
    target.removeEventListener('popstate', onPopState);
  };
}
