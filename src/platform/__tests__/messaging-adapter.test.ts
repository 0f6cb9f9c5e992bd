// The module's subscribeToTopic settles its promise only when the native
// FirebaseMessaging task completes
// (node_modules/@react-native-firebase/messaging/android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java);
// offline that task waits for the network rather than failing.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => 'the default messaging'),
  subscribeToTopic: jest.fn(async () => {}),
  setBackgroundMessageHandler: jest.fn(),
}));

/* eslint-disable import/first */
import {
  getMessaging,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import { createMessagingPort } from '../messaging-adapter';
/* eslint-enable import/first */

beforeEach(() => jest.clearAllMocks());

describe('messaging on the device', () => {
  it('does not reach the client until it is used', () => {
    // Making the port must have no effect on the client; getMessaging is called when a method
    // needs it.
    createMessagingPort();
    expect(getMessaging).not.toHaveBeenCalled();
  });

  it('subscribes to a topic on the default app', async () => {
    await createMessagingPort().subscribeToTopic('public');
    expect(subscribeToTopic).toHaveBeenCalledWith('the default messaging', 'public');
  });

  it('settles only when the native task does, however long it waits', async () => {
    // The promise executor runs at once, so complete is set before it is called below; the "!"
    // tells the compiler what it cannot see.
    let complete!: () => void;
    (subscribeToTopic as jest.Mock).mockReturnValueOnce(new Promise<void>((done) => (complete = done)));
    let settled = false;
    const subscribed = createMessagingPort()
      .subscribeToTopic('public')
      .then(() => {
        settled = true;
      });
    // setImmediate runs after the waiting promise callbacks, so a port that did not wait for the
    // native task would already have set settled to true here.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    complete();
    await subscribed;
    expect(settled).toBe(true);
  });

  it('passes on a failing subscription', async () => {
    // A port that swallowed the error would resolve, and the caller would take the topic as
    // subscribed.
    (subscribeToTopic as jest.Mock).mockRejectedValueOnce(new Error('messaging/unknown'));
    await expect(createMessagingPort().subscribeToTopic('public')).rejects.toThrow('messaging/unknown');
  });

  it('registers the very handler it is given', () => {
    const handler = async () => {};
    createMessagingPort().setBackgroundMessageHandler(handler);
    // Functions are compared by identity here, so wrapping the handler in another function would
    // fail this check.
    expect(setBackgroundMessageHandler).toHaveBeenCalledWith('the default messaging', handler);
  });
});
