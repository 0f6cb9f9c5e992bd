import { forwardRef } from 'react';
import {
  Platform,
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { colors, typeScale, type TypeRole } from '../theme';

export interface TextProps extends NativeTextProps {
  /** A role of the type scale; without one the text keeps the platform's size in the regular face. */
  variant?: TypeRole;
}

// Registered style sheets rather than plain objects: in the browser a
// registered style becomes class names once, where a plain object is turned
// into CSS again for every text on every render.
const roles = StyleSheet.create(
  Object.fromEntries(Object.entries(typeScale).map(([role, style]) => [role, { ...style }])) as {
    [role in TypeRole]: TextStyle;
  },
);

const styles = StyleSheet.create({
  plain: { fontFamily: typeScale.bodyMedium.fontFamily, fontWeight: '400', letterSpacing: 0 },
  colour: { color: colors.onSurface },
  // Android breaks a word that is wider than its line by itself; a browser lets
  // it run out of its box unless told to break it.
  breakLongWords: (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle,
});

/** Text in the theme's type scale and colour; it wraps, and breaks words too long for their line. */
export const Text = forwardRef<NativeText, TextProps>(function Text({ variant, style, ...rest }, ref) {
  return (
    <NativeText
      ref={ref}
      style={[variant ? roles[variant] : styles.plain, styles.colour, styles.breakLongWords, style]}
      {...rest}
    />
  );
});
