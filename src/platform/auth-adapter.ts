/*
 * Signs in anonymously through Firebase, calling getAuth() only at sign-in; failures reject to the
 * caller.
 */
import { getAuth, signInAnonymously } from '@react-native-firebase/auth';

import type { AuthPort } from './auth';

export function createAuthPort(): AuthPort {
  return {
    async signInAnonymously() {
      await signInAnonymously(getAuth());
    },
  };
}
