import { useEffect } from 'react';

import { subscribeToBackButton } from './back-button';
import { dialogStack } from './dialogs';
import { drawerState } from './drawer-state';
import { snackbarQueue } from './snackbar-queue';
import { topLayer } from './top-layer';

/**
 * The back step: a snackbar on screen or waiting takes it alone (the one on
 * screen closes); otherwise the topmost open dialog closes, else an open
 * drawer. Dialogs always lie above the drawer. Answers whether anything closed.
 */
function stepBack(): boolean {
  if (snackbarQueue.isActive) {
    snackbarQueue.closeCurrent();
    return true;
  }
  if (dialogStack.isOpen) {
    dialogStack.closeTopmost();
    return true;
  }
  if (drawerState.isOpen) {
    drawerState.close();
    return true;
  }
  return false;
}

export function back(): void {
  stepBack();
}

/**
 * Android's back button (Escape in the browser) takes the same back step; with
 * nothing to close it is left to the system, which leaves the app.
 */
export function HardwareBackStep(): null {
  // A full-screen ad above everything is closed by its own button only: the
  // user's back is taken and leaves the layers beneath it alone.
  useEffect(() => subscribeToBackButton(() => topLayer.isUp || stepBack()), []);
  return null;
}
