/** A received push message; only its data map is read. */
export interface PushMessage {
  data?: Record<string, unknown>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** Firebase Cloud Messaging on the default cloud app. */
export interface MessagingPort {
  /** Resolves once the device is subscribed; rejects when the subscription fails. */
  subscribeToTopic(topic: string): Promise<void>;
  /**
   * Registers the handler for data messages that arrive while the app is not in
   * the foreground. It runs in an execution context of its own, sharing no memory
   * with the app, so it must be a free function.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
