/*
 * Each call makes a new socket.io socket, closed until `connect`.
 */
import type { ServiceSocket } from './socket';
import { createSocketIoSocket } from './socketIo';

export function createServiceSocket(): ServiceSocket {
  return createSocketIoSocket();
}
