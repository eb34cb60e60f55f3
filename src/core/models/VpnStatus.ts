/*
 * Turns an engine report with snake_case keys into a frozen record and back. Reading and writing
 * name the same six keys, so a key changed on one side only is lost on the round trip.
 */
import { JsonObject, JsonReader, JsonValue, RecordInit } from './json';

/** One traffic report of the VPN engine. */
export class VpnStatus {
  /** Time connected, as the engine formats it. */
  readonly duration: string | null;
  readonly lastPacketReceive: string | null;
  /** Bytes received, as text. */
  readonly byteIn: string | null;
  /** Bytes sent, as text. */
  readonly byteOut: string | null;
  /**
   * Kept as the JSON value that arrives, number or text, so a total of 100 is not turned into
   * "100".
   */
  readonly totalIn: JsonValue;
  readonly totalOut: JsonValue;

  constructor(init: RecordInit<VpnStatus> = {}) {
    this.duration = init.duration ?? null;
    this.lastPacketReceive = init.lastPacketReceive ?? null;
    this.byteIn = init.byteIn ?? null;
    this.byteOut = init.byteOut ?? null;
    this.totalIn = init.totalIn ?? null;
    this.totalOut = init.totalOut ?? null;
    // The freeze is shallow: a list or object held in a total is not frozen by it.
    Object.freeze(this);
  }

  static fromJson(json: unknown): VpnStatus {
    const r = JsonReader.of(json, 'VpnStatus');
    return new VpnStatus({
      duration: r.text('duration'),
      lastPacketReceive: r.text('last_packet_receive'),
      byteIn: r.text('byte_in'),
      byteOut: r.text('byte_out'),
      totalIn: r.any('total_in'),
      totalOut: r.any('total_out'),
    });
  }

  toJson(): JsonObject {
    return {
      duration: this.duration,
      last_packet_receive: this.lastPacketReceive,
      byte_in: this.byteIn,
      byte_out: this.byteOut,
      total_in: this.totalIn,
      total_out: this.totalOut,
    };
  }
}
