/** The kind of network the device is on; none when it has none or the kind is unrecognised. */
export type NetworkKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** Stops further deliveries to the handler it was returned for. */
export type Unsubscribe = () => void;

/** The connectivity monitor: one stream of changes per process, shared by its subscribers. */
export interface ConnectivityPort {
  /** Delivers one kind per change, on the UI thread, until unsubscribed. */
  subscribe(onChange: (kind: NetworkKind) => void): Unsubscribe;
}
