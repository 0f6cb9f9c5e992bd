import { getApp } from '@react-native-firebase/app';

import type { CloudAppPort } from './cloud-app';

export function createCloudAppPort(): CloudAppPort {
  return {
    // On Android the native SDK creates the default app from google-services.json
    // when the process starts; getApp() fails clearly when that file was missing.
    async initializeDefaultApp() {
      getApp();
    },
  };
}
