import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In the browser the drawer uses CSS transitions and no gesture handler, so the
// web build leaves react-native-gesture-handler (and the reanimated runtime it
// pulls in) out: close to half of the web bundle.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
