// The shown snackbar, with its slide and swipe; the browser loads it later (see .web.ts).
export { SnackbarView } from './snackbar-view';
