import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme';
import { Text } from './text';

export interface TopAppBarProps {
  title: string;
  /** The control before the title (the menu button); without one the title starts at the edge's margin. */
  leading?: ReactNode;
  /** The actions after the title. */
  actions?: ReactNode;
  containerColor?: string;
  contentColor?: string;
  /** Whether the bar reaches under the status bar (the screen's own bar) or sits inside a page. */
  underStatusBar?: boolean;
  testID?: string;
}

/**
 * Material's small top app bar. The title wraps rather than being cut, and
 * the bar grows with it: on a narrow or zoomed screen a title of two lines
 * beats "B…".
 */
export function TopAppBar({
  title,
  leading,
  actions,
  containerColor = colors.surface,
  contentColor = colors.onSurface,
  underStatusBar = true,
  testID,
}: TopAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { backgroundColor: containerColor, paddingTop: underStatusBar ? insets.top : 0 }]}
      testID={testID}
    >
      <View style={styles.row}>
        {leading}
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={[styles.title, leading === undefined && styles.titleAtEdge, { color: contentColor }]}
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: spacing.xs },
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, minWidth: 0 },
  titleAtEdge: { marginLeft: spacing.md },
});
