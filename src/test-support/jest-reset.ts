import { dialogStack } from '../core/dialogs';
import { drawerState } from '../core/drawer-state';
import { registry } from '../core/registry';
import { snackbarQueue } from '../core/snackbar-queue';

// The app's process-wide state: registered services and controllers (each
// closed), dialogs, snackbars and the drawer.
function resetSharedState(): void {
  registry.reset();
  dialogStack.reset();
  snackbarQueue.reset();
  drawerState.closed();
}

// Every test starts from an empty state. Reset before each test rather than
// after it, so that a test's own clean-up (timers run out, the screen
// unmounted) still finds the state it made; and once more after the file's
// last test, so that nothing it left running outlives the file.
beforeEach(resetSharedState);
afterAll(resetSharedState);
