/** The default cloud (Firebase) app, configured by the platform. */
export interface CloudAppPort {
  /** Initialises the default app with no options; resolves when it is ready in this context. */
  initializeDefaultApp(): Promise<void>;
}
