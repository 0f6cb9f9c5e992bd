import { loadLater } from './ui/load-later';

/** One dialog of the stack; its code, and the animation library's, load after the first card. */
export const DialogLayer = loadLater(() =>
  import('./ui/after-first-card').then((module) => module.DialogLayer),
);
