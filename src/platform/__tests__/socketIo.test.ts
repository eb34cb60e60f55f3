/** @jest-environment node */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Server as IoServer, Socket as ServerSocket } from 'socket.io';

import type { ServiceSocket } from '@/platform/socket';
import { createSocketIoSocket } from '@/platform/socketIo';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Server } = require('socket.io') as typeof import('socket.io');

let http: HttpServer;
let io: IoServer;
let origin: string;
let peers: ServerSocket[];
let socket: ServiceSocket;

/** Waits for `condition`, checking every 10 ms for at most 5 s. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Resolves with the next message of `event` that reaches the client. */
function next(event: string): Promise<unknown[]> {
  return new Promise((resolve) => socket.on(event, (...args) => resolve(args)));
}

beforeEach(async () => {
  // A server per test: no connection of an earlier test can still be closing on it.
  peers = [];
  http = createServer();
  io = new Server(http);
  io.on('connection', (peer) => void peers.push(peer));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  socket = createSocketIoSocket();
});

afterEach(async () => {
  socket.disconnect();
  await new Promise((resolve) => io.close(resolve));
});

it('connects to the default namespace of the origin, without query or auth', async () => {
  socket.connect(origin);
  await until(() => socket.connected && peers.length === 1, 'the connection');
  const [peer] = peers;
  expect(peer.nsp.name).toBe('/');
  expect(peer.handshake.auth).toEqual({});
  expect(socket.id).toBe(peer.id);
  // Only the transport's own keys (protocol version, transport, cache buster) are in the query.
  expect(Object.keys(peer.handshake.query).filter((key) => !['EIO', 'transport', 't'].includes(key))).toEqual(
    [],
  );
});

it('delivers the service events and opens no second connection on a repeated connect', async () => {
  const connected = next('connect');
  socket.connect(origin);
  await connected;
  socket.connect(origin);
  const logout = next('UserLogOutEvent');
  // The server answers in order: the event arrives after anything the repeated connect could have opened.
  peers[0].emit('UserLogOutEvent', { reason: 'elsewhere' });
  expect(await logout).toEqual([{ reason: 'elsewhere' }]);
  expect(io.engine.clientsCount).toBe(1);
  expect(peers).toHaveLength(1);
});

it('disconnects, drops its handlers and connects again on the next connect', async () => {
  let connects = 0;
  socket.connect(origin);
  socket.on('connect', () => (connects += 1));
  await until(() => socket.connected, 'the connection');

  socket.disconnect();
  expect(socket.connected).toBe(false);
  expect(socket.id).toBeUndefined();
  await until(() => io.engine.clientsCount === 0, 'the server to see the disconnect');

  const again = next('connect');
  socket.connect(origin);
  await again;
  expect(peers).toHaveLength(2);
  // The handler of the first connection went with the disconnect.
  expect(connects).toBe(1);
});
