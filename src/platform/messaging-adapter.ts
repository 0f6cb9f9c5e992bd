import {
  getMessaging,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { MessagingPort } from './messaging';

export function createMessagingPort(): MessagingPort {
  return {
    // The client is looked up at each call: making the port must not touch the
    // native module, which the default app has to be ready for.
    subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(getMessaging(), handler),
  };
}
