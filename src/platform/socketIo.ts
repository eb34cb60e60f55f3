import { io, type Socket } from 'socket.io-client';

import type { ServiceSocket, SocketHandler } from './socket';

/** The service socket on socket.io, the service's own protocol (React Native and browsers alike). */
export function createSocketIoSocket(): ServiceSocket {
  let socket: Socket | null = null;
  let socketOrigin: string | null = null;
  // Handlers added before the first connect, attached once the socket exists.
  let early: [string, SocketHandler][] = [];
  return {
    get connected() {
      return socket?.connected ?? false;
    },
    get id() {
      return socket?.id;
    },
    connect(origin) {
      if (socket === null || socketOrigin !== origin) {
        socket?.disconnect();
        // The client's default options (reconnection, transports); it connects only when asked to.
        socket = io(origin, { autoConnect: false });
        socketOrigin = origin;
        for (const [event, handler] of early) socket.on(event, handler);
        early = [];
      }
      // socket.io ignores a connect while the socket is open or opening.
      socket.connect();
    },
    disconnect() {
      // `disconnect` also detaches the socket from its connection manager, which closes once no socket uses
      // it; the same socket connects again on the next `connect`.
      socket?.disconnect();
      socket?.off();
      early = [];
    },
    on(event, handler) {
      if (socket === null) early.push([event, handler]);
      else socket.on(event, handler);
    },
  };
}
