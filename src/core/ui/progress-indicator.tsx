import { ActivityIndicator } from 'react-native';

import { colors } from '../theme';

/** The platform's spinner in the theme's primary colour, at Material's 24. */
export function ProgressIndicator({ testID }: { testID?: string }) {
  return <ActivityIndicator animating size={24} color={colors.primary} testID={testID} />;
}
