import type { AuthPort } from './auth';

/** The preview store needs no sign-in. */
export function createAuthPort(): AuthPort {
  return { async signInAnonymously() {} };
}
