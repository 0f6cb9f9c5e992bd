import type { OpenLayers } from './open-layers';

/** On Android the system's back button is the only back there is: no history to follow. */
export function followLayersInHistory(_layers: OpenLayers, _onBack: () => boolean): () => void {
  return () => {};
}
