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
