/** @jest-environment node */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Server as IoServer, Socket as ServerSocket } from 'socket.io';

import { installTestPlatform } from '@/platform/testing';
import { originOf, SocketService } from '@/core/services/SocketService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Server } = require('socket.io') as typeof import('socket.io');

let http: HttpServer;
let io: IoServer;
let origin: string;
const peers: ServerSocket[] = [];

/** Waits for `condition`, checking every 10 ms for at most 3 s. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  io.on('connection', (socket) => {
    peers.push(socket);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  SocketService.resetForTests();
  await new Promise((resolve) => io.close(resolve));
});

beforeEach(() => {
  SocketService.resetForTests();
  peers.length = 0;
  installTestPlatform({ settings: { apiBase: `${origin}/api/` } });
});

it('connects to the origin of the API base on the default namespace, without query or auth', async () => {
  await SocketService.instance.initSocket();
  await until(() => SocketService.instance.socket.connected && peers.length === 1, 'the connection');
  const [peer] = peers;
  expect(peer.nsp.name).toBe('/');
  expect(peer.handshake.auth).toEqual({});
  expect(peer.handshake.url).not.toContain('/api/');
  // Only the transport's own keys (protocol version, transport, cache buster) are in the query.
  expect(Object.keys(peer.handshake.query).filter((key) => !['EIO', 'transport', 't'].includes(key))).toEqual(
    [],
  );
});

it('registers the sign-out event on connect and opens no second connection on a repeated call', async () => {
  const service = SocketService.instance;
  await service.initSocket();
  await until(() => service.socket.connected, 'the connection');
  expect(service.socket.listeners('UserLogOutEvent')).toHaveLength(1);
  // The previous test's socket may still be closing on the server side under load.
  await until(() => io.engine.clientsCount === 1, 'earlier connections to close');
  await service.initSocket();
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(io.engine.clientsCount).toBe(1);
  // The event reaches the client and changes nothing.
  peers[0].emit('UserLogOutEvent', { reason: 'elsewhere' });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(service.socket.connected).toBe(true);
});

it('disconnects, drops its handlers, and connects the same socket again', async () => {
  const service = SocketService.instance;
  const socket = service.socket;
  await service.initSocket();
  await until(() => socket.connected, 'the connection');

  service.disconnectSocket();
  await until(() => io.engine.clientsCount === 0, 'the server to see the disconnect');
  expect(socket.connected).toBe(false);
  expect(socket.listeners('connect')).toHaveLength(0);
  expect(socket.listeners('UserLogOutEvent')).toHaveLength(0);

  await service.initSocket();
  await until(() => socket.connected && peers.length === 2, 'the second connection');
  expect(SocketService.instance.socket).toBe(socket);
  expect(socket.listeners('UserLogOutEvent')).toHaveLength(1);
});

it.each([
  ['http://127.0.0.1:8780/api/', 'http://127.0.0.1:8780'],
  ['https://api.example.test/api/', 'https://api.example.test'],
  ['https://api.example.test:8443/v2/api/?x=1', 'https://api.example.test:8443'],
])('takes the origin of %s', (address, expected) => {
  expect(originOf(address)).toBe(expected);
});
