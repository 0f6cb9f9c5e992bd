import { ActivityIndicator } from 'react-native';

import { colors } from '../theme';

/** Material's circular progress indicator: 48 across, in the theme's primary colour. */
export function ProgressIndicator({ label, testID }: { label?: string; testID?: string }) {
  return (
    <ActivityIndicator
      animating
      size={48}
      color={colors.primary}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
