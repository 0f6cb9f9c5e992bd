/** Google Mobile Ads, as far as the app relies on it. (The advertising work fills this in.) */
export interface AdsPort {
  /** Starts the SDK's initialisation. */
  initialize(): Promise<void>;
  /** Sets the request configuration; the listed devices get test ads. */
  setRequestConfiguration(config: { testDeviceIds: readonly string[] }): Promise<void>;
}
