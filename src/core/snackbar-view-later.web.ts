import { loadLater } from './ui/load-later';

/** The shown snackbar; its code, and the animation library's, load after the first card. */
export const SnackbarView = loadLater(() => import('./snackbar-view').then((module) => module.SnackbarView));
