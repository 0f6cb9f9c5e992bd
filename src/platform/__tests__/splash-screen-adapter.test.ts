// Behaves as node_modules/expo-splash-screen/build/SplashScreen.native.js over
// its Android module (android/src/main/java/expo/modules/splashscreen/SplashScreenModule.kt):
// preventAutoHideAsync only marks the splash as held and answers true, and the
// splash otherwise goes by itself when React's first content appears
// (SplashScreenManager.kt, contentAppearedListener); hide takes it away.
jest.mock('expo-splash-screen', () => {
  const state = { held: false, shown: true };
  return {
    state,
    preventAutoHideAsync: jest.fn(async () => {
      state.held = true;
      return true;
    }),
    hide: jest.fn(() => {
      state.shown = false;
    }),
    hideAsync: jest.fn(async () => {
      state.shown = false;
    }),
  };
});

/* eslint-disable import/first */
import * as splash from 'expo-splash-screen';

import { createSplashScreenPort } from '../splash-screen-adapter';
/* eslint-enable import/first */

const sdk = splash as unknown as typeof splash & { state: { held: boolean; shown: boolean } };

it('holds the splash from the moment the port is made until hide, once', () => {
  const port = createSplashScreenPort();
  expect(sdk.state).toEqual({ held: true, shown: true });
  port.hide();
  port.hide();
  expect(sdk.state.shown).toBe(false);
  expect(splash.hide).toHaveBeenCalledTimes(1);
});
