import { JsonObject, JsonValue, RecordInit } from './json';

/** The text form of an "id" that may arrive as any JSON value: 12 becomes "12", null stays null. */
export function idText(value: JsonValue): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The fields every server record shares. */
export class VpnServerModel {
  readonly id: string | null;
  readonly name: string | null;
  /** Address of the flag image. */
  readonly flag: string | null;
  readonly country: string | null;
  /** The server's key in every VPN endpoint. */
  readonly slug: string | null;
  /** Reserved for paying users. */
  readonly isPro: boolean | null;
  /** Reserved for the top tier. */
  readonly isDiamond: boolean | null;
  readonly serverIp: string | null;
  /** Text on the wire, not a number. */
  readonly port: string | null;
  readonly protocol: string | null;
  /** Signal strength, shown as bars. */
  readonly signalCount: number | null;
  /** The entry that lets the service pick the server. */
  readonly isLocalServer: boolean | null;
  /** Marks the current entry of the recent list. */
  readonly isSelected: boolean;

  constructor(init: RecordInit<VpnServerModel> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.flag = init.flag ?? null;
    this.country = init.country ?? null;
    this.slug = init.slug ?? null;
    this.isPro = init.isPro ?? null;
    this.isDiamond = init.isDiamond ?? null;
    this.serverIp = init.serverIp ?? null;
    this.port = init.port ?? null;
    this.protocol = init.protocol ?? null;
    this.signalCount = init.signalCount ?? null;
    this.isLocalServer = init.isLocalServer ?? null;
    this.isSelected = init.isSelected ?? false;
    if (new.target === VpnServerModel) Object.freeze(this);
  }

  /** For diagnostics only; never carries the profile or the credentials. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      flag: this.flag,
      country: this.country,
      slug: this.slug,
      isPro: this.isPro ?? false,
      serverIp: this.serverIp,
      port: this.port,
      protocol: this.protocol,
      signalCount: this.signalCount,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
