import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';
import { buildSettings } from '../../config/BuildSettings';
import { platform } from '../../platform/Platform';

/** The current server and the engine's stage. */
export class VpnProvider extends ChangeNotifier {
  stage: string | null = null;

  constructor(readonly registry: HolderRegistry) {
    super();
  }

  /** Connects to the engine: asks for its current stage and follows the stage stream. */
  async initialize(): Promise<void> {
    const prefix = buildSettings().channelPrefix;
    const channel = platform().vpnChannel;
    channel.receiveBroadcastStream(`${prefix}/vpnstage`, (event) => {
      this.stage = typeof event === 'string' ? event.toLowerCase() : null;
      this.notifyListeners();
    });
    const reply = await channel.invokeMethod(`${prefix}/vpncontrol`, 'initialize', {
      providerBundleIdentifier: buildSettings().extensionId,
      localizedDescription: 'Quova VPN Config',
    });
    if (typeof reply === 'string') this.stage = reply === '' ? 'disconnected' : reply.toLowerCase();
    this.notifyListeners();
  }

  /** Restores the last selected server. */
  async refreshInfoVPN(): Promise<void> {}
}
