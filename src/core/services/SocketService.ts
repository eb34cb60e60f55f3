import { io, type Socket } from 'socket.io-client';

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
 * The live connection to the service, held open while the app runs. One socket for the whole process:
 * after `disconnectSocket` the next `initSocket` connects the same socket again.
 */
export class SocketService {
  private static shared: SocketService | null = null;

  static get instance(): SocketService {
    SocketService.shared ??= new SocketService();
    return SocketService.shared;
  }

  /** Drops the process-wide instance (its socket disconnected), so each test starts from a fresh one. */
  static resetForTests(): void {
    SocketService.shared?.socket.disconnect();
    SocketService.shared = null;
  }

  readonly socket: Socket;

  private constructor() {
    // Default namespace and the client's default options (reconnection, transports), no query and no
    // auth data. It connects in `initSocket`, not as soon as something first touches the service.
    this.socket = io(originOf(buildSettings().apiBase), { autoConnect: false });
  }

  async initSocket(): Promise<void> {
    // Read as the service's other entry points do before talking to it; the socket itself sends nothing.
    await DeviceDetail.getDeviceInfo();
    try {
      const socket = this.socket;
      socket.connect();
      socket.on('connect', () => {
        if (socket.id === undefined) socket.connect();
        socket.on('UserLogOutEvent', () => {
          // The service announces a sign-out elsewhere; this client takes no action on it.
        });
      });
    } catch (error) {
      platform().log.debug(`Socket Error *** ${(error as Error | undefined)?.stack ?? String(error)}`);
    }
  }

  /** Closes the connection and drops every handler; the socket stays ready for the next `initSocket`. */
  disconnectSocket(): void {
    // `disconnect` also detaches the socket from its connection manager, which closes once no socket uses it.
    this.socket.disconnect();
    this.socket.off();
  }
}
