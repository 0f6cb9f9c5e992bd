import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import type { SplashScreenPort } from './splash-screen';

/**
 * Holds the native splash screen, which would otherwise go with the first
 * frame React draws (an empty one while start-up runs), until `hide`. Made at
 * module load of the entry file, before the root component: later would be
 * too late. In the messaging client's headless context there is no splash and
 * the call does nothing.
 */
export function createSplashScreenPort(): SplashScreenPort {
  void preventAutoHideAsync();
  let hidden = false;
  return {
    hide() {
      if (hidden) return;
      hidden = true;
      hide();
    },
  };
}
