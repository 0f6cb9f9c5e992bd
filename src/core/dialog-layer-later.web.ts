import { loadLater } from './ui/load-later';

/** One dialog of the stack; its code, and the animation library's, load after the first card. */
export const DialogLayer = loadLater(() => import('./dialog-layer').then((module) => module.DialogLayer));
