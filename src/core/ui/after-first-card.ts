// What the browser loads after the first card, as one chunk (one fetch, and no
// shared chunk that the page would load at start): the views that animate, and
// with them the animation library.
export { DialogLayer } from '../dialog-layer';
export { SnackbarView } from '../snackbar-view';
export { SideDrawerPanel } from './side-drawer-panel';
