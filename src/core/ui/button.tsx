import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type Glyph } from '../icons';
import { colors, radii, spacing } from '../theme';
import { Text } from './text';
import { Touchable } from './touchable';

export interface ButtonProps {
  children: string;
  onPress: () => void;
  /** Drawn after the label, in the label's colour (an icon of `../icons`, size 18). */
  trailingIcon?: (color: string) => ReactNode;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Material's text button: a label in the primary colour, no container. */
export function TextButton({ children, onPress, accessibilityLabel, style, testID }: ButtonProps) {
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      stateColor={colors.primary}
      style={[styles.base, styles.textButton, style]}
      testID={testID}
    >
      <Text variant="labelLarge" style={[styles.label, { color: colors.primary }]}>
        {children}
      </Text>
    </Touchable>
  );
}

/** Material's filled button: a label on a pill in the primary colour. */
export function FilledButton({
  children,
  onPress,
  trailingIcon,
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? children}
      stateColor={colors.onPrimary}
      style={[styles.base, styles.filled, trailingIcon ? styles.filledWithIcon : styles.filledPlain, style]}
      testID={testID}
    >
      <Text variant="labelLarge" style={[styles.label, { color: colors.onPrimary }]}>
        {children}
      </Text>
      {trailingIcon && <View style={styles.icon}>{trailingIcon(colors.onPrimary)}</View>}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  // Never wider than where it stands: on a very narrow card the label wraps instead.
  base: {
    minWidth: 64,
    maxWidth: '100%',
    minHeight: 40,
    borderRadius: radii.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButton: { paddingHorizontal: spacing.md },
  filled: { backgroundColor: colors.primary },
  filledPlain: { paddingHorizontal: spacing.xl },
  filledWithIcon: { paddingLeft: spacing.xl, paddingRight: spacing.lg, gap: spacing.sm },
  label: { textAlign: 'center', marginVertical: 10, flexShrink: 1 },
  icon: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
});

export interface IconButtonProps {
  icon: Glyph;
  /** The button's name for screen readers: it has no words of its own. */
  accessibilityLabel: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}

/** Material's standard icon button: a 24 icon in a round target of 48, the least a finger needs. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  color = colors.onSurfaceVariant,
  testID,
}: IconButtonProps) {
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      stateColor={color}
      borderless
      style={iconStyles.button}
      testID={testID}
    >
      <Icon glyph={icon} size={24} color={color} />
    </Touchable>
  );
}

const iconStyles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    margin: 2,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
