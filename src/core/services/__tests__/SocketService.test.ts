/*
 * Checks how `SocketService` opens, closes and reopens the platform's socket, and how `originOf`
 * cuts an address. The service is a single instance shared by the tests, but it looks up
 * `platform()` on each call, so a newly installed platform gives it a new socket.
 */
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { originOf, SocketService } from '@/core/services/SocketService';

let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform({ settings: { apiBase: 'http://127.0.0.1:8780/api/' } });
});

it('opens the origin of the API base and stays connected', async () => {
  await SocketService.instance.initSocket();
  expect(p.socket.history).toEqual(['open http://127.0.0.1:8780']);
  p.socket.acceptConnection();
  expect(p.socket.connected).toBe(true);
  // The `connect` handler connects again only when the socket has no id, so accepting adds no
  // second "open".
  expect(p.socket.history).toEqual(['open http://127.0.0.1:8780']);
});

it('closes and drops its handlers, and the next start connects again', async () => {
  await SocketService.instance.initSocket();
  p.socket.acceptConnection();

  SocketService.instance.disconnectSocket();
  expect(p.socket.connected).toBe(false);
  expect(p.socket.listenerCount('connect')).toBe(0);

  await SocketService.instance.initSocket();
  p.socket.acceptConnection();
  expect(p.socket.history).toEqual(['open http://127.0.0.1:8780', 'close', 'open http://127.0.0.1:8780']);
  // One, not two: disconnecting dropped the first handler before `initSocket` added another.
  expect(p.socket.listenerCount('connect')).toBe(1);
});

it('logs a socket that cannot be opened instead of failing the caller', async () => {
  // Replaces the platform from `beforeEach`. "api/" has no scheme, so `originOf` throws before
  // `connect` is reached and the history stays empty.
  p = installTestPlatform({ settings: { apiBase: 'api/' } });
  await expect(SocketService.instance.initSocket()).resolves.toBeUndefined();
  expect(p.socket.history).toEqual([]);
  expect(p.logLines).toEqual([
    expect.stringContaining('Socket Error *** Error: Not an absolute address: api/'),
  ]);
});

// The cut ends at the first slash, question mark or hash after "://", so a port stays while path
// and query go.
it.each([
  ['http://127.0.0.1:8780/api/', 'http://127.0.0.1:8780'],
  ['https://api.example.test/api/', 'https://api.example.test'],
  ['https://api.example.test:8443/v2/api/?x=1', 'https://api.example.test:8443'],
])('takes the origin of %s', (address, expected) => {
  expect(originOf(address)).toBe(expected);
});
