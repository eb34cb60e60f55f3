import { buildSettings } from '@/config/BuildSettings';
import { platform } from '@/platform/Platform';
import { DeviceDetail } from '@/core/utils/DeviceDetail';

/** Scheme, host and port of an address: "https://api.example.test:8443/api/" → "https://api.example.test:8443". */
export function originOf(address: string): string {
  // React Native's URL class does not implement `origin`, so the address is cut by hand.
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(address);
  if (match === null) throw new Error(`Not an absolute address: ${address}`);
  return match[1];
}

/**
 * The live connection to the service, held open while the app runs. The connection itself is the
 * platform's (`platform().socket`, one per process); after `disconnectSocket` the next `initSocket`
 * connects it again.
 */
export class SocketService {
  static readonly instance = new SocketService();

  private constructor() {}

  async initSocket(): Promise<void> {
    // Read as the service's other entry points do before talking to it; the socket itself sends nothing.
    await DeviceDetail.getDeviceInfo();
    try {
      const socket = platform().socket;
      // The service's socket lives at the origin of the API, on the default namespace.
      socket.connect(originOf(buildSettings().apiBase));
      socket.on('connect', () => {
        if (socket.id === undefined) socket.connect(originOf(buildSettings().apiBase));
      });
    } catch (error) {
      platform().log.debug(`Socket Error *** ${(error as Error | undefined)?.stack ?? String(error)}`);
    }
  }

  /** Closes the connection and drops every handler; the next `initSocket` opens it again. */
  disconnectSocket(): void {
    platform().socket.disconnect();
  }
}
