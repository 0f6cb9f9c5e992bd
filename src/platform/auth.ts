/** Firebase Authentication on the default app. */
export interface AuthPort {
  /** Signs this installation in anonymously; the user is kept by the client, not by the app. */
  signInAnonymously(): Promise<void>;
}
