import { snackbarQueue } from '../snackbar-queue';

/**
 * Shows a transient message at the bottom of the screen, after any snackbars
 * already on screen or waiting. Returns as soon as it is queued.
 */
export function showSnackBar(message: string, title: string): void {
  snackbarQueue.enqueue({ title, message });
}
