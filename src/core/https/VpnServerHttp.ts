import type { ApiResponse } from './ApiResponse';
import { HttpConnection } from './HttpConnection';
import { buildSettings } from '@/config/BuildSettings';
import { JsonDecodeError } from '@/core/models/json';
import { VpnConfig } from '@/core/models/VpnConfig';
import { VpnServer } from '@/core/models/VpnServer';
import type { VpnServerModel } from '@/core/models/VpnServerModel';

/** The service knows the client's operating system by number; this client is the Android one. */
const OS_TYPE = 1;

function api(path: string): string {
  return `${buildSettings().apiBase}${path}`;
}

/**
 * A slug or device id goes into the address as one escaped part, so a "/", "?", "&" or "#" inside it cannot
 * reach another endpoint or add a query parameter. Letters, digits and "-" come out unchanged.
 */
function part(value: string | null): string {
  return encodeURIComponent(value ?? '');
}

/** The VPN endpoints of the service. */
export class VpnServerHttp extends HttpConnection {
  /** The service's servers in its order; empty when the answer is missing, unsuccessful or unreadable. */
  async allServer(): Promise<VpnServer[]> {
    return (await this.readAllServers()) ?? [];
  }

  /**
   * The service's servers in its order, so that a list can tell "the service has none" (empty) from "the
   * servers could not be had" (none): no answer, a time-out, an answer without success or one that does not
   * read as servers.
   */
  async readAllServers(): Promise<VpnServer[] | null> {
    const resp = await this.get(api('allservers'));
    if (resp === null || !resp.success) return null;
    return this.readData(resp, (data) => {
      if (!Array.isArray(data)) throw new JsonDecodeError('the answer data is not a list');
      return VpnServer.listFromJson(data);
    });
  }

  /** The server with its connection profile, decrypted; none on any failure. */
  async detailVpn(server: VpnServerModel): Promise<VpnConfig | null> {
    return this.readRecord(await this.get(api(`detail/${part(server.slug)}`)), VpnConfig.fromJson);
  }

  /** A server the service picks, with its profile; none on any failure. */
  async randomVpn(): Promise<VpnConfig | null> {
    return this.readRecord(await this.get(api('detail/random')), VpnConfig.fromJson);
  }

  /** Tells the service which server the engine is being started with. */
  connectServer(deviceId: string, slug: string): Promise<ApiResponse | null> {
    return this.get(api(`connect-server?osType=${OS_TYPE}&slug=${part(slug)}&deviceId=${part(deviceId)}`));
  }

  /** Asks the service whether this account may switch to the server; proceed only on success. */
  switchServer(slug: string): Promise<ApiResponse | null> {
    return this.get(api(`switch-server/${part(slug)}`));
  }
}
