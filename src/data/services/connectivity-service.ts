import { createElement } from 'react';
import { Easing, StyleSheet } from 'react-native';

import { showDialog } from '../../core/dialogs';
import { colors, radii } from '../../core/theme';
import { AlertDialog } from '../../core/ui/alert-dialog';
import { Service } from '../../core/lifecycle';
import type { ConnectivityPort, NetworkKind, Unsubscribe } from '../../platform/connectivity';

export const noConnectionTitle = 'No internet connection';
export const noConnectionMessage = 'Please check your internet connection';

const networkKinds: readonly NetworkKind[] = ['bluetooth', 'wifi', 'ethernet', 'mobile', 'vpn', 'other'];

/**
 * Warns with a dialog on every report that the device has no network. It keeps
 * no state between reports: each one opens a dialog of its own, above whatever
 * is open, and only the user closes them.
 */
export class ConnectivityService extends Service {
  private current: Unsubscribe | undefined;

  constructor(private readonly connectivity: ConnectivityPort) {
    super();
  }

  /** The live subscription made by `init`. */
  get subscription(): Unsubscribe {
    if (!this.current) throw new Error('ConnectivityService has no subscription before init');
    return this.current;
  }

  async init(): Promise<this> {
    this.current = this.connectivity.subscribe((kind) => this.onNetworkChange(kind));
    return this;
  }

  showDialog(): void {
    void showDialog(
      () =>
        createElement(AlertDialog, {
          title: noConnectionTitle,
          content: noConnectionMessage,
          style: styles.card,
          titleStyle: styles.title,
          contentStyle: styles.message,
        }),
      {
        barrierDismissible: true,
        barrierLabel: 'Dismiss',
        label: noConnectionTitle,
        fadeInMs: 300,
        easing: Easing.out(Easing.quad),
      },
    );
  }

  override onClose(): void {
    this.current?.();
  }

  private onNetworkChange(kind: NetworkKind): void {
    // Anything but a known kind of network, none included, is no network.
    if (networkKinds.includes(kind)) return;
    try {
      this.showDialog();
    } catch (error) {
      // Before the shell runs there is no dialog host: this report shows
      // nothing, ever, and the next one is handled as usual.
      console.error(error);
    }
  }
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: radii.dialog },
  title: { textAlign: 'center', color: colors.alertRed },
  message: { textAlign: 'center' },
});
