import { StyleSheet } from 'react-native';

import { Icon, type Glyph } from '../icons';
import { colors, radii, spacing } from '../theme';
import { Text } from './text';
import { Touchable } from './touchable';

export interface DrawerItemProps {
  label: string;
  icon: Glyph;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * Material's navigation drawer row: a 24 icon and a label on a 56 high pill.
 * The label takes more lines rather than being cut when the drawer is narrow.
 */
export function DrawerItem({ label, icon, onPress, disabled }: DrawerItemProps) {
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      stateColor={colors.onSurfaceVariant}
      style={styles.item}
    >
      <Icon glyph={icon} size={24} color={colors.onSurfaceVariant} />
      <Text variant="labelLarge" selectable={false} style={styles.label}>
        {label}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  item: {
    minHeight: 56,
    marginHorizontal: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.md,
    borderRadius: radii.drawerItem,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { flex: 1, minWidth: 0, marginLeft: spacing.md, color: colors.onSurfaceVariant },
});
