import { flushSync as flushDomSync } from 'react-dom';

/** Runs `update` and renders what it scheduled before the browser paints. */
export function flushSync(update: () => void): void {
  flushDomSync(update);
}
