// Checks the two adapters that start the default Firebase app and sign in anonymously, with both
// libraries mocked. The tests look at the arguments passed on and at how success and failure reach
// the caller's promise.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => 'the default auth'),
  signInAnonymously: jest.fn(),
}));

// eslint-disable-next-line import/first
import { getApp } from '@react-native-firebase/app';
// eslint-disable-next-line import/first
import { signInAnonymously } from '@react-native-firebase/auth';

// eslint-disable-next-line import/first
import { createAuthPort } from '../auth-adapter';
// eslint-disable-next-line import/first
import { createCloudAppPort } from '../cloud-app-adapter';

const mockGetApp = getApp as jest.Mock;
const mockSignInAnonymously = signInAnonymously as jest.Mock;

beforeEach(() => {
  // Removes the implementations as well as the calls, so the throwing `getApp` of one test does
  // not reach the next. `getAuth` is not reset and keeps its answer.
  mockGetApp.mockReset();
  mockSignInAnonymously.mockReset();
});

describe('cloud app on the device', () => {
  it('uses the default app that the platform configuration created', async () => {
    mockGetApp.mockReturnValue({ name: '[DEFAULT]' });
    await createCloudAppPort().initializeDefaultApp();
    expect(mockGetApp).toHaveBeenCalledWith();
  });

  it('fails when the platform configured no default app', async () => {
    mockGetApp.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    // `getApp` throws directly, but callers must see a rejected promise and no exception from the
    // call itself.
    await expect(createCloudAppPort().initializeDefaultApp()).rejects.toThrow('[DEFAULT]');
  });
});

describe('authentication on the device', () => {
  it('signs in anonymously on the default app and completes when the sign-in has', async () => {
    let finish!: () => void;
    // Left open until `finish` is called, so the test can look at the time in between.
    mockSignInAnonymously.mockReturnValue(new Promise<void>((done) => (finish = done)));
    let completed = false;
    const signIn = createAuthPort()
      .signInAnonymously()
      .then(() => (completed = true));
    // Gives waiting promise callbacks a turn, so a port that did not wait for the sign-in could
    // show itself.
    await Promise.resolve();
    expect(mockSignInAnonymously).toHaveBeenCalledWith('the default auth');
    expect(completed).toBe(false);
    finish();
    await signIn;
    expect(completed).toBe(true);
  });

  it('passes a failed sign-in on', async () => {
    mockSignInAnonymously.mockRejectedValue(
      Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }),
    );
    // The code must survive, since it is what tells one failure from another.
    await expect(createAuthPort().signInAnonymously()).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });
});
