import { buildSettings } from '@/config/BuildSettings';
import { platform } from '@/platform/Platform';
import type { ChannelValue, EngineLink, Unsubscribe } from '@/platform/vpnChannel';
import { VpnChannelError } from '@/platform/vpnChannel.errors';
import type { VpnConfig } from '@/core/models/VpnConfig';
import { VpnStatus } from '@/core/models/VpnStatus';
import { describeError } from '@/core/utils/AppUtils';

/** Codes of a call that never reached an engine (as opposed to one the engine refused). */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set(['unreachable', 'closed', 'timeout', 'missing']);

/** The brand word the engine shows in the system's VPN settings. */
const BRAND = 'Quova';

// The names must match what the engine registers on its side; they are rebuilt on every call so a test (or a
// build) that installs other settings is honoured at once.
function controlChannel(): string {
  return `${buildSettings().channelPrefix}/vpncontrol`;
}
function stageChannel(): string {
  return `${buildSettings().channelPrefix}/vpnstage`;
}
function statusChannel(): string {
  return `${buildSettings().channelPrefix}/vpnstatus`;
}

/** The VPN engine: the only code that speaks to it. Static operations over the platform's engine channels. */
export class Trelvo {
  /** Introduces the app to the engine; the reply is the engine's current stage, empty text, or null. */
  static async initialize(): Promise<string | null> {
    const reply = await platform().vpnChannel.invokeMethod(controlChannel(), 'initialize', {
      providerBundleIdentifier: buildSettings().extensionId,
      localizedDescription: `${BRAND} VPN Config`,
    });
    if (reply === undefined || reply === null) return null;
    if (typeof reply !== 'string') {
      throw new Error(`The VPN engine answered "initialize" with ${typeof reply}, not a stage text`);
    }
    return reply;
  }

  /**
   * Hands the server's profile and credentials to the engine. The key order is the one the engine's
   * message decoder was written against; missing credentials go as empty texts, never null.
   */
  static async startVpn(config: VpnConfig): Promise<void> {
    if (config.config === null || config.config === '') {
      // An engine would fail on it without saying why; say it here instead of sending a blank profile.
      throw new Error(`The server "${config.name ?? config.slug ?? ''}" has no connection profile to start`);
    }
    const args: { [key: string]: ChannelValue } = {
      config: config.config,
      country: config.name,
      username: config.username ?? '',
      password: config.password ?? '',
      dns1: null,
      dns2: null,
      bypass_packages: [],
    };
    await platform().vpnChannel.invokeMethod(controlChannel(), 'start', args);
  }

  /** Sent whatever the stage is, also when no tunnel is up; nothing comes back. */
  static async stopVpn(): Promise<void> {
    await platform().vpnChannel.invokeMethod(controlChannel(), 'stop', null);
  }

  /**
   * Sends "stop" without waiting: the app's own stops (a disconnect, a logout, a change of server) go on
   * whatever the engine answers, and a refusal is only logged.
   */
  static stopVpnQuietly(): void {
    Trelvo.stopVpn().catch((error: unknown) =>
      platform().log.debug(`Stopping the VPN failed: ${describeError(error)}`),
    );
  }

  /** Follows the engine's stage events; an event that is not text reaches the listener as null. */
  static vpnStageSnapshot(onStage: (stage: string | null) => void): Unsubscribe {
    return platform().vpnChannel.receiveBroadcastStream(stageChannel(), (event) => {
      onStage(typeof event === 'string' ? event : null);
    });
  }

  /** Follows the engine's traffic reports; a report that is not a JSON object text is skipped. */
  static vpnStatusSnapshot(onStatus: (status: VpnStatus) => void): Unsubscribe {
    return platform().vpnChannel.receiveBroadcastStream(statusChannel(), (event) => {
      let status: VpnStatus;
      try {
        if (typeof event !== 'string') throw new Error(`a ${event === null ? 'null' : typeof event} event`);
        status = VpnStatus.fromJson(JSON.parse(event));
      } catch (error) {
        platform().log.debug(`VPN status report skipped: ${(error as Error).message}`);
        return;
      }
      onStatus(status);
    });
  }

  /** Follows whether the engine can be reached at all (`EngineLink`). */
  static engineLink(onLink: (link: EngineLink) => void): Unsubscribe {
    return platform().vpnChannel.onLinkChange(onLink);
  }

  /** Whether the engine refused the call's arguments (a profile or credentials it will not run). */
  static isRefusedArguments(error: unknown): boolean {
    return error instanceof VpnChannelError && error.code === 'invalid_arguments';
  }

  /** Whether a failed call never reached an engine: none is running, or the way to it is gone. */
  static isUnreachable(error: unknown): boolean {
    return error instanceof VpnChannelError && UNREACHABLE_CODES.has(error.code);
  }
}
