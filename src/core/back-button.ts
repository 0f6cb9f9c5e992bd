import { BackHandler } from 'react-native';

/**
 * Hands the device's back button to `onBack`; an answer of false leaves the
 * press to the system, which leaves the app. Answers the unsubscribe.
 */
export function subscribeToBackButton(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
