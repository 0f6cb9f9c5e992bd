import { loadLater } from './ui/load-later';

/** The shown snackbar; its code, and the animation library's, load after the first card. */
export const SnackbarView = loadLater(() =>
  import('./ui/after-first-card').then((module) => module.SnackbarView),
);
