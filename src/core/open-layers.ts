/** What the back step needs to keep the browser's history in step with the open layers. */
export interface OpenLayers {
  /** How many layers are open that one back step each closes. */
  count(): number;
  /** Calls `onChange` after every change of the layers; the answer unsubscribes. */
  subscribe(onChange: () => void): () => void;
}
