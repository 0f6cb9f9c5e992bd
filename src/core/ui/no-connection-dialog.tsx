import { Easing, StyleSheet } from 'react-native';

import type { DialogOptions } from '../dialogs';
import { colors, radii } from '../theme';
import { AlertDialog } from './alert-dialog';

/** The no-network warning: red centred title on a white card. */
export function NoConnectionDialog({ title, message }: { title: string; message: string }) {
  return (
    <AlertDialog
      title={title}
      content={message}
      style={styles.card}
      titleStyle={styles.title}
      contentStyle={styles.message}
    />
  );
}

/** Dismissed by a tap outside it; fades in over 300 ms. */
export const noConnectionDialogOptions = {
  barrierDismissible: true,
  barrierLabel: 'Dismiss',
  fadeInMs: 300,
  easing: Easing.out(Easing.quad),
} satisfies Partial<DialogOptions>;

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: radii.dialog },
  title: { textAlign: 'center', color: colors.alertRed },
  message: { textAlign: 'center' },
});
