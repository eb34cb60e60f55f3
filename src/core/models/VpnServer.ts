import { buildSettings } from '@/config/BuildSettings';
import { JsonReader, RecordInit } from './json';
import { idText, VpnServerModel } from './VpnServerModel';

/** An entry of the server list. */
export class VpnServer extends VpnServerModel {
  constructor(init: RecordInit<VpnServerModel> = {}) {
    super(init);
    if (new.target === VpnServer) Object.freeze(this);
  }

  /** A missing "isPro" stays null here (unlike `VpnConfig`); a missing "isLocalServer" is false. */
  static fromJson(json: unknown): VpnServer {
    const r = JsonReader.of(json, 'VpnServer');
    return new VpnServer({
      id: idText(r.any('id')),
      name: r.text('name'),
      flag: r.text('flag'),
      country: r.text('country'),
      slug: r.text('slug'),
      isPro: r.flag('isPro'),
      isDiamond: r.flag('isDiamond'),
      serverIp: r.text('serverIp'),
      port: r.text('port'),
      protocol: r.text('protocol'),
      signalCount: r.wholeNumber('signalCount'),
      isLocalServer: r.flag('isLocalServer') ?? false,
    });
  }

  /**
   * The server list's entries, in order, read as `fromJson` reads each, and failing as it does on the first
   * bad one. A list may hold thousands, read while the user waits for its first rows: entries whose keys all
   * have their types are read here in one pass, without a reader per entry, and `fromJson` reads any other,
   * so a wrong type fails with its own error and a value this pass does not know (an id that is not text or
   * a number) gets its own rule.
   */
  static listFromJson(list: readonly unknown[]): VpnServer[] {
    const servers = new Array<VpnServer>(list.length);
    for (let i = 0; i < list.length; i++) {
      servers[i] = wellTypedServer(list[i]) ?? VpnServer.fromJson(list[i]);
    }
    return servers;
  }

  /** The built-in entry at the head of every server list; choosing it lets the service pick. */
  static auto(): VpnServer {
    const { autoServerSlug, autoServerIp } = buildSettings();
    return new VpnServer({
      id: `${autoServerSlug}tcp`,
      name: 'Auto',
      flag: 'auto_flag',
      slug: autoServerSlug,
      isPro: false,
      isDiamond: false,
      serverIp: autoServerIp,
      port: '1194',
      protocol: 'tcp',
      signalCount: 0,
      isLocalServer: true,
    });
  }

  withSelected(isSelected: boolean): VpnServer {
    return new VpnServer({ ...this, isSelected });
  }
}

const isText = (value: unknown): value is string | null | undefined =>
  value == null || typeof value === 'string';
const isFlag = (value: unknown): value is boolean | null | undefined =>
  value == null || typeof value === 'boolean';

/**
 * The entry when it is an object whose keys each hold their type, or absent or null, and whose id is text,
 * a finite number or absent; null for anything else. It must never accept what `fromJson` refuses.
 */
function wellTypedServer(json: unknown): VpnServer | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const e = json as Record<string, unknown>;
  const { id, name, flag, country, slug, isPro, isDiamond, serverIp, port, protocol, signalCount } = e;
  const isLocalServer = e.isLocalServer;
  if (
    !(id == null || typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) ||
    !isText(name) ||
    !isText(flag) ||
    !isText(country) ||
    !isText(slug) ||
    !isFlag(isPro) ||
    !isFlag(isDiamond) ||
    !isText(serverIp) ||
    !isText(port) ||
    !isText(protocol) ||
    !(signalCount == null || Number.isSafeInteger(signalCount)) ||
    !isFlag(isLocalServer)
  ) {
    return null;
  }
  return new VpnServer({
    id: id == null ? null : typeof id === 'string' ? id : String(id),
    name,
    flag,
    country,
    slug,
    isPro,
    isDiamond,
    serverIp,
    port,
    protocol,
    signalCount: signalCount as number | null | undefined,
    isLocalServer: isLocalServer ?? false,
  });
}
