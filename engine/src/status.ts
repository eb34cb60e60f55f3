import type { VpnStatusEvent } from './protocol';

/** "HH:MM:SS"; hours keep growing past 99 rather than wrapping. */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/**
 * Turns the engine's byte counters into the status reports the app shows: the bytes of the last interval,
 * the running totals, the time connected and how long ago bytes last came in.
 */
export class TrafficMeter {
  private counterIn = 0;
  private counterOut = 0;
  private totalIn = 0;
  private totalOut = 0;
  private lastReceiveAt: number;

  constructor(private readonly connectedAt: number) {
    this.lastReceiveAt = connectedAt;
  }

  get totals(): { totalIn: number; totalOut: number } {
    return { totalIn: this.totalIn, totalOut: this.totalOut };
  }

  /** `counterIn`/`counterOut` are the engine's counters; a counter that went back restarted from zero. */
  report(counterIn: number, counterOut: number, now: number): VpnStatusEvent {
    const byteIn = counterIn >= this.counterIn ? counterIn - this.counterIn : counterIn;
    const byteOut = counterOut >= this.counterOut ? counterOut - this.counterOut : counterOut;
    this.counterIn = counterIn;
    this.counterOut = counterOut;
    this.totalIn += byteIn;
    this.totalOut += byteOut;
    if (byteIn > 0) this.lastReceiveAt = now;
    return {
      duration: formatDuration(now - this.connectedAt),
      last_packet_receive: String(Math.max(0, Math.floor((now - this.lastReceiveAt) / 1000))),
      byte_in: String(byteIn),
      byte_out: String(byteOut),
      total_in: this.totalIn,
      total_out: this.totalOut,
    };
  }
}
