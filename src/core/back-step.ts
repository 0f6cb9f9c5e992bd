import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { dialogStack } from './dialogs';
import { snackbarQueue } from './snackbar-queue';
import { Store } from './store';

/** Whether the dashboard's side drawer is open; shared by the screen and the back step. */
class DrawerState extends Store {
  isOpen = false;

  // Fields, so the drawer's view can hand them on detached.
  readonly open = (): void => this.set(true);
  readonly close = (): void => this.set(false);

  private set(isOpen: boolean): void {
    if (this.isOpen === isOpen) return;
    this.isOpen = isOpen;
    this.update();
  }
}

export const drawerState = new DrawerState();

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
 * Android's back button takes the same back step; with nothing to close it is
 * left to the system, which leaves the app.
 */
export function HardwareBackStep(): null {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', stepBack);
    return () => subscription.remove();
  }, []);
  return null;
}
