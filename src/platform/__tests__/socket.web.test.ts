/*
 * Checks a web socket wrapper that loads its socket.io client lazily. A hand-answered loader
 * leaves the fetch open for as long as a test needs, and a recording client lists the calls that
 * finally reach it. Calls made before the fetch ends have to wait in the wrapper, which then
 * passes them on in order, drops them on a disconnect, or fetches again after a failure.
 */
import type { ServiceSocket } from '@/platform/socket';
import { createServiceSocket } from '@/platform/socket.web';
import { waitUntil } from '@/platform/testing/waitUntil';

type SocketIoModule = typeof import('@/platform/socketIo');

/** The socket.io client as a record of what was asked of it. */
function recordingModule(calls: string[]): SocketIoModule {
  // The recorded client reports itself connected from the start, so the wrapper's `connected`
  // turning true in a test means that the client has been loaded and put in place.
  const socket: ServiceSocket = {
    connected: true,
    id: 'sid-1',
    connect: (origin) => calls.push(`connect ${origin}`),
    disconnect: () => calls.push('disconnect'),
    on: (event) => calls.push(`on ${event}`),
  };
  return { createSocketIoSocket: () => socket };
}

/** A loader the test answers. */
function answeredLoader() {
  // One resolve and reject pair is kept per fetch, in order: `calls[0]` settles the first and
  // `calls[1]` exists only once a second fetch has begun.
  const calls: { resolve(m: SocketIoModule): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<SocketIoModule>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

describe('the service socket on the web', () => {
  it('fetches the client on first use and then does what was asked meanwhile, in order', async () => {
    const asked: string[] = [];
    const { load, calls } = answeredLoader();
    const socket = createServiceSocket(load);
    expect(load).not.toHaveBeenCalled();
    socket.on('connect', () => undefined);
    socket.connect('http://127.0.0.1:8780');
    socket.on('UserLogOutEvent', () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(socket.connected).toBe(false);
    expect(socket.id).toBeUndefined();
    calls[0].resolve(recordingModule(asked));
    await waitUntil(() => socket.connected, 'the client');
    expect(asked).toEqual(['on connect', 'connect http://127.0.0.1:8780', 'on UserLogOutEvent']);
    expect(socket.connected).toBe(true);
    expect(socket.id).toBe('sid-1');
    socket.disconnect();
    expect(asked.at(-1)).toBe('disconnect');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      case: 'a disconnect while the client is on its way drops what waited',
      meanwhile: (s: ServiceSocket) => s.disconnect(),
      failFirst: false,
      expected: ['connect http://b'],
    },
    {
      case: 'a failed fetch drops the connect that waited and the next connect fetches again',
      meanwhile: () => undefined,
      failFirst: true,
      expected: ['on connect', 'connect http://b'],
    },
  ])('$case', async ({ meanwhile, failFirst, expected }) => {
    const asked: string[] = [];
    const { load, calls } = answeredLoader();
    const socket = createServiceSocket(load);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    socket.on('connect', () => undefined);
    socket.connect('http://a');
    meanwhile(socket);
    if (failFirst) {
      calls[0].reject(new Error('offline'));
      // The warning is the visible sign that the rejection was handled; connecting earlier would
      // still fall within the first fetch.
      await waitUntil(() => warn.mock.calls.length > 0, 'the failed fetch');
      socket.connect('http://b');
      calls[1].resolve(recordingModule(asked));
    } else {
      calls[0].resolve(recordingModule(asked));
      await waitUntil(() => socket.connected, 'the client');
      socket.connect('http://b');
    }
    await waitUntil(() => asked.length >= expected.length, 'the asked calls');
    expect(asked).toEqual(expected);
    warn.mockRestore();
  });
});
