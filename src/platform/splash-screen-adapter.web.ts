import type { SplashScreenPort } from './splash-screen';

// A browser has no start-up screen of the platform's; the preview's start-up
// needs no network and is done within a few tasks, so there is nothing to hold.
export function createSplashScreenPort(): SplashScreenPort {
  return { hide() {} };
}
