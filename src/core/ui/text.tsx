import { forwardRef } from 'react';
import {
  Platform,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { colors, typeScale, type TypeRole } from '../theme';

export interface TextProps extends NativeTextProps {
  /** A role of the type scale; without one the text keeps the platform's size in the regular face. */
  variant?: TypeRole;
}

const plain: TextStyle = {
  fontFamily: typeScale.bodyMedium.fontFamily,
  fontWeight: '400',
  letterSpacing: 0,
};

// Android breaks a word that is wider than its line by itself; a browser lets
// it run out of its box unless told to break it.
const breakLongWords =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : undefined;

/** Text in the theme's type scale and colour; it wraps, and breaks words too long for their line. */
export const Text = forwardRef<NativeText, TextProps>(function Text({ variant, style, ...rest }, ref) {
  return (
    <NativeText
      ref={ref}
      style={[variant ? typeScale[variant] : plain, { color: colors.onSurface }, breakLongWords, style]}
      {...rest}
    />
  );
});
