export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The kind of network the device is on now; "none" when it has none. */
  connectionType(): Promise<ConnectionType>;
  /**
   * Whether the host name resolves to at least one address (the network probe). False when it does not or
   * the network fails; it never rejects for a network reason.
   */
  lookupHost(host: string): Promise<boolean>;
}

export declare function createConnectivity(): Connectivity;
