/** @jest-environment node */
import type { AddressInfo } from 'node:net';
import WebSocket, { type WebSocketServer } from 'ws';

import { ManualTimers, settle } from '@/platform/testing/manualTimers';
import { VpnChannelError } from '@/platform/vpnChannel.errors';
import { WebVpnChannel, type SocketLike, type WebVpnChannelOptions } from '@/platform/vpnChannel.web';

// The root copy of the package is the older major, which names its server class `WebSocket.Server`.
const Server = (WebSocket as unknown as { Server: typeof WebSocketServer }).Server;

const CONTROL = 'app.test/vpncontrol';
const STAGE = 'app.test/vpnstage';
const STATUS = 'app.test/vpnstatus';

/**
 * A call as the bridge receives it. A reply repeats the `id` so that it finds its call; pushed
 * events carry `channel` and `event` with no id.
 */
interface Frame {
  id: number;
  channel: string;
  method: string;
  arguments: unknown;
}

/** A tiny bridge on loopback: records frames, answers through `answer`, and can push events. */
class FakeBridge {
  readonly server: WebSocketServer;
  readonly frames: Frame[] = [];
  connections = 0;
  client: WebSocket | null = null;
  /**
   * Answers each call with a null result unless a test replaces it. Returning null instead of an
   * object sends nothing, which leaves the call waiting or lets the test reply later through
   * `send`.
   */
  answer: (frame: Frame) => object | null = (f) => ({ id: f.id, result: null });

  /**
   * Port 0 lets the system pick a free port, which `ready` then reads back into the address.
   */
  constructor(port = 0) {
    this.server = new Server({ host: '127.0.0.1', port });
    this.server.on('connection', (ws) => {
      // Counts every connection accepted and never goes down, so a value of 2 proves a
      // reconnection. `client` is the latest one.
      this.connections++;
      this.client = ws;
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Frame;
        this.frames.push(frame);
        const reply = this.answer(frame);
        if (reply !== null) ws.send(JSON.stringify(reply));
      });
    });
  }

  async ready(): Promise<string> {
    // Must be called right after construction: `listening` fires once, and a listener added after
    // it would wait forever. The port is known only from then on.
    await new Promise<void>((resolve) => this.server.once('listening', () => resolve()));
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  send(frame: unknown): void {
    // A string goes out unchanged, which lets a test send text that is not JSON; anything else is
    // encoded first.
    this.client?.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async close(): Promise<void> {
    // Open connections are cut without a closing handshake, so none of them can hold up the
    // server's close.
    for (const ws of this.server.clients) ws.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A socket the test opens, refuses and answers by hand, for waits measured on a hand-moved clock. */
class HandSocket implements SocketLike {
  /**
   * Uses the WebSocket standard's numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  readonly sent: Frame[] = [];

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Frame);
  }
  /**
   * Only marks the state and calls no `onclose`. A channel that closes this socket therefore has
   * to carry on by itself, without waiting for a close event.
   */
  close(): void {
    this.readyState = 3;
  }
  /** Nobody listens: the attempt fails as a refused connection does. */
  refuse(): void {
    // The state changes before the handlers run, so they already see a closed socket. Error comes
    // before close, as in a browser, and 1006 is the standard code for a connection that ended
    // without a close frame.
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code: 1006, reason: '' });
  }
  accept(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  reply(frame: object): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

/**
 * Polls in real time, for the tests that use real sockets. Moving a `ManualTimers` clock has no
 * effect on this wait.
 */
async function until(condition: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

let bridge: FakeBridge;
let url: string;
const channels: WebVpnChannel[] = [];

/**
 * Builds a channel with short delays and registers it for closing after the test. The given
 * options are spread last, so they override these defaults, and `url` is read at call time because
 * each test has a new port.
 */
function channel(options: WebVpnChannelOptions = {}): WebVpnChannel {
  const c = new WebVpnChannel({
    url: () => url,
    openSocket: (u) => new WebSocket(u) as unknown as SocketLike,
    firstDelayMs: 20,
    maxDelayMs: 80,
    connectTimeoutMs: 1000,
    ...options,
  });
  channels.push(c);
  return c;
}

beforeEach(async () => {
  bridge = new FakeBridge();
  url = await bridge.ready();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Channels close before the bridge; otherwise its going away would look like a lost
  // connection and start reconnections.
  for (const c of channels.splice(0)) c.close();
  await bridge.close();
});

describe('the engine bridge channel', () => {
  it('connects only when first used and matches each reply to its call', async () => {
    let opened = 0;
    const c = channel({
      openSocket: (u) => (opened++, new WebSocket(u) as unknown as SocketLike),
    });
    expect(opened).toBe(0);

    // Answer the second call before the first, so a mix-up of ids would show.
    const held: Frame[] = [];
    // Nothing is answered until both calls are held. Then `stop` is answered first and
    // `initialize` second, yet each promise must still receive the result named after its own
    // method.
    bridge.answer = (f) => {
      held.push(f);
      if (held.length < 2) return null;
      for (const h of [...held].reverse()) bridge.send({ id: h.id, result: `${h.method} done` });
      return null;
    };
    const args = { providerBundleIdentifier: 'x.VPNExtensions', localizedDescription: 'Quova VPN Config' };
    const results = Promise.all([
      c.invokeMethod(CONTROL, 'initialize', args),
      c.invokeMethod(CONTROL, 'stop', null),
    ]);
    await expect(results).resolves.toEqual(['initialize done', 'stop done']);
    // Both calls were made before the socket had opened, and they share the one connection.
    expect(bridge.connections).toBe(1);
    expect(bridge.frames).toEqual([
      { id: expect.any(Number), channel: CONTROL, method: 'initialize', arguments: args },
      { id: expect.any(Number), channel: CONTROL, method: 'stop', arguments: null },
    ]);
    expect(bridge.frames[0].id).not.toBe(bridge.frames[1].id);
  });

  it('rejects a call the engine refuses with its code and message, and keeps working', async () => {
    const c = channel();
    bridge.answer = (f) =>
      f.method === 'start'
        ? { id: f.id, error: { code: 'invalid_arguments', message: '"start" needs "config" as text' } }
        : { id: f.id, result: 'disconnected' };
    const refused = c.invokeMethod(CONTROL, 'start', { config: 1 });
    await expect(refused).rejects.toBeInstanceOf(VpnChannelError);
    await expect(refused).rejects.toMatchObject({
      code: 'invalid_arguments',
      message: expect.stringContaining('needs "config"'),
    });
    // The refusal ended only its own call; the next one is answered as usual.
    await expect(c.invokeMethod(CONTROL, 'initialize', {})).resolves.toBe('disconnected');
  });

  it('hands each event to the subscribers of its channel only, skipping unreadable frames', async () => {
    const c = channel();
    const stage1: unknown[] = [];
    const stage2: unknown[] = [];
    const status: unknown[] = [];
    const gone: unknown[] = [];
    c.receiveBroadcastStream(STAGE, (e) => stage1.push(e));
    c.receiveBroadcastStream(STAGE, (e) => stage2.push(e));
    c.receiveBroadcastStream(STATUS, (e) => status.push(e));
    // The subscription returns its own cancel function, called here at once. The other two
    // subscribers of the same channel must go on receiving.
    c.receiveBroadcastStream(STAGE, (e) => gone.push(e))();
    // No call is made in this test: subscribing alone has to open the connection.
    await until(() => bridge.client !== null, 'the subscriber to connect');

    // Text that does not parse, then valid JSON of the wrong shape. Neither may throw out of the
    // message handler or stop the good frames behind them.
    bridge.send('not json');
    bridge.send([1, 2]);
    bridge.send({ channel: STAGE, event: 'connecting' });
    bridge.send({ channel: STATUS, event: '{"byte_in":"1"}' });
    bridge.send({ channel: STAGE, event: 'connected' });
    // Frames arrive in the order sent, so once the second stage event is here the status event and
    // both unreadable frames have been handled too.
    await until(() => stage2.length === 2, 'two stage events');

    expect(stage1).toEqual(['connecting', 'connected']);
    expect(stage2).toEqual(['connecting', 'connected']);
    expect(status).toEqual(['{"byte_in":"1"}']);
    expect(gone).toEqual([]);
  });

  it.each([
    ['no bridge listens at the address', (stopped: string) => stopped],
    ['the address is not one', () => 'not an address'],
  ])('fails a call with a clear error when %s', async (_, address) => {
    // Closing the bridge frees its port, so the first case gets a refused connection. In the
    // second, creating the socket throws straight away. Both paths must end in the same
    // `unreachable` error.
    await bridge.close();
    const target = address(url);
    const c = channel({ url: () => target });
    await expect(c.invokeMethod(CONTROL, 'stop', null)).rejects.toMatchObject({
      code: 'unreachable',
      message: expect.stringContaining(`VPN engine bridge at ${target} cannot be reached`),
    });
    bridge = new FakeBridge(); // for afterEach
  });

  it('fails a waiting call when the bridge drops, says the way is lost, and says when it is back', async () => {
    // A heartbeat of 0 turns pings off, which keeps the frame count below to the two calls made
    // here.
    const c = channel({ heartbeatMs: 0 });
    const links: string[] = [];
    c.onLinkChange((link) => links.push(link));
    const stages: unknown[] = [];
    c.receiveBroadcastStream(STAGE, (e) => stages.push(e));
    await expect(c.invokeMethod(CONTROL, 'initialize', { a: 'b' })).resolves.toBeNull();
    expect(links).toEqual(['up']);

    bridge.answer = () => null; // the engine never answers: the drop must end the wait
    const waiting = c.invokeMethod(CONTROL, 'stop', null);
    // The frame must have reached the bridge before the cut, so that the call is lost while
    // awaiting its answer and not while still waiting to be sent.
    await until(() => bridge.frames.length === 2, 'the stop frame');
    bridge.client?.terminate();
    await expect(waiting).rejects.toMatchObject({ code: 'closed' });
    expect(links).toEqual(['up', 'retrying']);

    // The channel makes the way again by itself; reading the stage then is its caller's business.
    await until(() => links.length === 3, 'the way back');
    expect(links).toEqual(['up', 'retrying', 'up']);
    expect(bridge.connections).toBe(2);
    // Still two frames after the reconnection: the failed `stop` is not sent again, since its
    // caller has already been told that it failed.
    expect(bridge.frames).toHaveLength(2);
    expect(stages).toEqual([]);
  });

  it('pings every 4 s while someone listens, and gives up a socket whose ping is unanswered for 3 s', async () => {
    const timers = new ManualTimers();
    const sockets: HandSocket[] = [];
    const c = channel({
      timers,
      heartbeatMs: 4000,
      heartbeatTimeoutMs: 3000,
      openSocket: () => {
        sockets.push(new HandSocket());
        return sockets[sockets.length - 1];
      },
    });
    const links: string[] = [];
    c.onLinkChange((link) => links.push(link));
    c.receiveBroadcastStream(STAGE, () => undefined);
    const call = c.invokeMethod(CONTROL, 'stop', null);
    // The socket exists as soon as the channel is subscribed to, but the `stop` call is held until
    // it opens. `settle` then lets the pending promise steps run, so that the frame is in `sent`.
    sockets[0].accept();
    await settle();
    sockets[0].reply({ id: sockets[0].sent[0].id, result: null });
    await expect(call).resolves.toBeNull();

    // An answered ping (a refusal counts: the bridge still reads) brings the next one 4 s later.
    await timers.advance(3999);
    // One millisecond short of the 4000 ms interval, so no ping yet; the next step of 1 ms brings
    // it.
    expect(sockets[0].sent.map((f) => f.method)).toEqual(['stop']);
    await timers.advance(1);
    expect(sockets[0].sent[1]).toEqual({
      id: expect.any(Number),
      channel: CONTROL,
      method: 'ping',
      arguments: null,
    });
    sockets[0].reply({ id: sockets[0].sent[1].id, error: { code: 'not_implemented', message: 'no' } });
    await timers.advance(4000);
    expect(sockets[0].sent.map((f) => f.method)).toEqual(['stop', 'ping', 'ping']);

    // The bridge hangs: no answer to this one.
    await timers.advance(2999);
    // The unanswered ping went out at 8000 ms on this clock. At 10999 ms the link still counts as
    // up, and at 11000 ms, after the full 3000 ms, it is given up.
    expect(links).toEqual(['up']);
    await timers.advance(1);
    expect(links).toEqual(['up', 'retrying']);
    // The channel closed the hung socket itself. `HandSocket.close` reports nothing back, so the
    // change to `retrying` cannot have come from a close event.
    expect(sockets[0].readyState).toBe(3);
    // The first reconnection follows after the usual first delay of 20 ms.
    await timers.advance(20);
    expect(sockets).toHaveLength(2);
    sockets[1].accept();
    await settle();
    expect(links).toEqual(['up', 'retrying', 'up']);
  });

  it('sends no ping while nobody listens', async () => {
    const timers = new ManualTimers();
    const c = channel({ timers });
    await expect(c.invokeMethod(CONTROL, 'stop', null)).resolves.toBeNull();
    // Moves only the hand clock, far past any heartbeat interval used here. With a call made but
    // no subscriber, `stop` stays the only frame.
    await timers.advance(60_000);
    expect(bridge.frames.map((f) => f.method)).toEqual(['stop']);
  });

  it('re-connects after 20, 40, 80 and 80 ms while the bridge is down, then waits for the next call', async () => {
    const timers = new ManualTimers();
    const sockets: HandSocket[] = [];
    const c = channel({
      timers,
      maxAttempts: 4,
      openSocket: () => {
        sockets.push(new HandSocket());
        return sockets[sockets.length - 1];
      },
    });
    const links: string[] = [];
    c.onLinkChange((link) => links.push(link));
    c.receiveBroadcastStream(STAGE, () => undefined);
    expect(sockets).toHaveLength(1);
    sockets[0].refuse();
    await settle();

    // The delay doubles from the first one up to the ceiling; not one attempt comes a millisecond early.
    for (const [i, delay] of [20, 40, 80, 80].entries()) {
      // Exactly one attempt is planned at a time. In the first round the count stays at 1 socket
      // after 19 ms and becomes 2 at 20 ms; refusing that socket plans the 40 ms wait.
      expect(timers.pending).toEqual([delay]);
      await timers.advance(delay - 1);
      expect(sockets).toHaveLength(i + 1);
      await timers.advance(1);
      expect(sockets).toHaveLength(i + 2);
      sockets[i + 1].refuse();
      await settle();
    }
    // Four failed re-connections: nothing more is scheduled.
    expect(timers.pending).toEqual([]);
    await timers.advance(60_000);
    // The first connection plus four reconnections. They took 20 + 40 + 80 + 80 = 220 ms, and a
    // further minute adds none.
    expect(sockets).toHaveLength(5);
    // Retrying while attempts remain, then down until someone calls.
    expect(links).toEqual(['retrying', 'down']);

    // A later call starts afresh and finds the bridge that has come back meanwhile.
    const call = c.invokeMethod(CONTROL, 'stop', null);
    // The call opens a socket at once, without waiting for a back-off delay, even though the
    // attempts had been used up.
    expect(sockets).toHaveLength(6);
    sockets[5].accept();
    await settle();
    expect(sockets[5].sent).toEqual([
      { id: expect.any(Number), channel: CONTROL, method: 'stop', arguments: null },
    ]);
    sockets[5].reply({ id: sockets[5].sent[0].id, result: null });
    await expect(call).resolves.toBeNull();
    expect(links).toEqual(['retrying', 'down', 'up']);
  });

  it('keeps looking for a lost bridge every few seconds at most, and finds it within them of its return', async () => {
    const timers = new ManualTimers();
    const sockets: HandSocket[] = [];
    // Built without the `channel` helper, whose short delays would hide the channel's own defaults
    // for delay and attempts. It is therefore added to `channels` by hand, so that it is closed
    // after the test.
    const c = new WebVpnChannel({
      url: () => url,
      timers,
      openSocket: () => {
        sockets.push(new HandSocket());
        return sockets[sockets.length - 1];
      },
    });
    channels.push(c);
    const links: string[] = [];
    c.onLinkChange((link) => links.push(link));
    c.receiveBroadcastStream(STAGE, () => undefined);
    sockets[0].refuse();
    await settle();
    // Five minutes of an engine that is gone: never a wait of more than three seconds, never giving up.
    let waited = 0;
    // Each round waits out the planned delay and refuses the new socket. With at most 3000 ms a
    // round, 300000 ms takes at least 100 refusals, and each must leave exactly one timer behind.
    while (waited < 300_000) {
      expect(timers.pending).toHaveLength(1);
      const [delay] = timers.pending;
      expect(delay).toBeLessThanOrEqual(3000);
      await timers.advance(delay);
      waited += delay;
      sockets[sockets.length - 1].refuse();
      await settle();
    }
    // The link is reported on change only: all those refusals add no second `retrying`.
    expect(links).toEqual(['retrying']);
    // It is back: the next attempt, at most three seconds on, reaches it.
    const [delay] = timers.pending;
    await timers.advance(delay);
    sockets[sockets.length - 1].accept();
    await settle();
    expect(links).toEqual(['retrying', 'up']);
  });

  it('starts the back-off from the first delay again once a connection succeeds', async () => {
    const timers = new ManualTimers();
    const sockets: HandSocket[] = [];
    const c = channel({
      timers,
      heartbeatMs: 0,
      openSocket: () => {
        sockets.push(new HandSocket());
        return sockets[sockets.length - 1];
      },
    });
    c.receiveBroadcastStream(STAGE, () => undefined);
    sockets[0].refuse();
    // The first refusal is followed by 20 ms and the second by 40 ms, so without a reset the next
    // delay would be 80 ms.
    await timers.advance(20);
    sockets[1].refuse();
    await timers.advance(40);
    sockets[2].accept();
    await settle();
    // Nothing is planned while connected, because the heartbeat is off. The timer seen after the
    // drop can then only be the reconnection.
    expect(timers.pending).toEqual([]);

    // The connection drops: the first re-connection comes after the first delay, not after the next one.
    sockets[2].onclose?.({ code: 1006, reason: '' });
    await settle();
    expect(timers.pending).toEqual([20]);
  });

  it('does not fight another tab that took the bridge over, until its next call', async () => {
    const timers = new ManualTimers();
    const warnings: string[] = [];
    const c = channel({ timers, log: { debug: () => undefined, warn: (line) => void warnings.push(line) } });
    const links: string[] = [];
    c.onLinkChange((link) => links.push(link));
    c.receiveBroadcastStream(STAGE, () => undefined);
    await expect(c.invokeMethod(CONTROL, 'stop', null)).resolves.toBeNull();
    // A deliberate close with an application code from the range 4000 to 4999, unlike the 1006 of
    // a lost connection. If both tabs reconnected on it, they would keep displacing each other.
    bridge.client?.close(4000, 'replaced by a newer client');
    // The close travels over a real socket, so the warning serves as the signal that the channel
    // has handled it.
    await until(() => warnings.length === 1, 'the take-over to reach the client');
    expect(warnings).toEqual(['VPN engine bridge: another client took over; reconnecting on the next call']);
    // No re-connection is waiting to happen.
    expect(timers.pending).toEqual([]);
    expect(bridge.connections).toBe(1);
    // This tab no longer hears the engine.
    expect(links).toEqual(['up', 'down']);
    await expect(c.invokeMethod(CONTROL, 'stop', null)).resolves.toBeNull();
    expect(bridge.connections).toBe(2);
  });
});
