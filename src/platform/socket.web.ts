import type { ServiceSocket, SocketHandler } from './socket';

type SocketIoModule = typeof import('./socketIo');

/**
 * The service socket on socket.io, whose client is fetched on the first connect rather than with the page's
 * script: nothing before the first screen needs it. What is asked for meanwhile is done once it is in, in
 * the order it was asked; a disconnect drops what waits, as it drops the handlers.
 */
export function createServiceSocket(
  load: () => Promise<SocketIoModule> = () => import('./socketIo'),
): ServiceSocket {
  let socket: ServiceSocket | null = null;
  let waiting: ((s: ServiceSocket) => void)[] = [];
  let loading = false;
  // Connects that waited for a fetch that failed are not made later by surprise.
  const connects = new WeakSet<(s: ServiceSocket) => void>();

  const withSocket = (work: (s: ServiceSocket) => void) => {
    if (socket !== null) return work(socket);
    waiting.push(work);
    if (loading) return;
    loading = true;
    load().then(
      (module) => {
        loading = false;
        socket = module.createSocketIoSocket();
        const queued = waiting;
        waiting = [];
        for (const run of queued) run(socket);
      },
      (error: unknown) => {
        // The next connect fetches it again; the handlers asked for meanwhile wait for that one.
        loading = false;
        waiting = waiting.filter((run) => !connects.has(run));
        console.warn(`Service socket: the client could not be fetched: ${String(error)}`);
      },
    );
  };
  return {
    get connected() {
      return socket?.connected ?? false;
    },
    get id() {
      return socket?.id;
    },
    connect(origin) {
      const run = (s: ServiceSocket) => s.connect(origin);
      connects.add(run);
      withSocket(run);
    },
    disconnect() {
      if (socket !== null) socket.disconnect();
      else waiting = [];
    },
    on(event: string, handler: SocketHandler) {
      withSocket((s) => s.on(event, handler));
    },
  };
}
