import type { BackgroundMessageHandler, MessagingPort } from './messaging';
import { extendPreviewConsole } from './preview/preview-console';

// The browser has no push service. The preview console's receivePush(data)
// hands a message to the registered handler, the same path a background
// message takes on a phone.
let backgroundHandler: BackgroundMessageHandler | undefined;

async function receivePush(data: Record<string, unknown>): Promise<void> {
  if (!backgroundHandler) throw new Error('No background message handler is registered');
  await backgroundHandler({ data });
}

export function createMessagingPort(): MessagingPort {
  extendPreviewConsole({ receivePush });
  return {
    async subscribeToTopic() {},
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
  };
}
