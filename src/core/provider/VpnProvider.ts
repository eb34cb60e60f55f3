import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';
import { VpnServerHttp } from '@/core/https/VpnServerHttp';
import { VpnConfig } from '@/core/models/VpnConfig';
import { VpnServer } from '@/core/models/VpnServer';
import type { VpnServerModel } from '@/core/models/VpnServerModel';
import type { VpnStatus } from '@/core/models/VpnStatus';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import type { RecentServerList } from '@/core/utils/RecentServerList';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { NetworkUtil } from '@/core/utils/NetworkUtil';
import { Preferences } from '@/core/utils/Preferences';
import { Trelvo } from '@/core/utils/Trelvo';
import { describeError } from '@/core/utils/AppUtils';
import { runOperation } from '@/core/utils/runOperation';
import { platform } from '@/platform/Platform';
import type { EngineLink } from '@/platform/vpnChannel';

/** The stages the app tells apart, in lower case. */
export type VpnStage =
  'connected' | 'disconnected' | 'connecting' | 'authenticating' | 'reasserting' | 'reconnect';

const NAMED_STAGES: ReadonlySet<string> = new Set<VpnStage>([
  'connected',
  'disconnected',
  'connecting',
  'authenticating',
  'reasserting',
  'reconnect',
]);

/**
 * How a stage text of the engine is read: in any letter case; none, empty text and "INVALID" are
 * "disconnected"; any other text an engine may add (its own steps of setting up a tunnel) is a connection
 * on its way, and is read as "connecting".
 */
export function readStage(text: string | null): VpnStage {
  const lower = (text ?? '').toLowerCase();
  if (lower === '' || lower === 'invalid') return 'disconnected';
  return NAMED_STAGES.has(lower) ? (lower as VpnStage) : 'connecting';
}

/** Both pauses of the switch to a random server: after the stop, and before the start. */
export const RANDOM_SWITCH_DELAY_MS = 3000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The current server and the engine's stage, for the whole app. */
export class VpnProvider extends ChangeNotifier {
  private current: VpnConfig | null = null;
  private storedStage: string | null = null;
  private lastStatus: VpnStatus | null = null;
  /** How the engine is reached; none until the channel first says. */
  private link: EngineLink | null = null;
  /** A read of the engine's stage under way after the way to it came back. */
  private rereading: Promise<void> | null = null;
  /** The latest save of "token" and "protocol"; later saves wait for it, so the last one wins. */
  private saving: Promise<void> = Promise.resolve();

  constructor(readonly registry: HolderRegistry) {
    super();
  }

  /** The current server; unset until restored or chosen, and never unset again. */
  get vpnConfig(): VpnConfig | null {
    return this.current;
  }

  /**
   * Makes a server current and remembers it (its slug and protocol) for the next start of the app; resolves
   * once it is saved.
   */
  setVpnConfig(config: VpnConfig | null): Promise<void> {
    this.current = config;
    this.notifyListeners();
    if (config === null) return this.saving;
    const save = async () => {
      const prefs = await Preferences.init();
      await prefs.saveVpnToken(config.slug ?? '');
      await prefs.saveProtocol(config.protocol ?? 'udp');
    };
    this.saving = this.saving.then(save).catch((error: unknown) => {
      platform().log.warn(`The current server could not be saved: ${describeError(error)}`);
    });
    return this.saving;
  }

  /**
   * The stage text in lower case, for showing it: an engine's own stage names are localisation keys. An
   * "INVALID" of any case is first turned into "DISCONNECTED", so no reader ever sees it. Unset stays unset
   * (and means disconnected). Decisions read `stage`.
   */
  get vpnStage(): string | null {
    if (this.storedStage !== null && this.storedStage.toUpperCase() === 'INVALID')
      this.storedStage = 'DISCONNECTED';
    return this.storedStage === null ? null : this.storedStage.toLowerCase();
  }

  /** The stage as the app tells it apart (`readStage`). */
  get stage(): VpnStage {
    return readStage(this.vpnStage);
  }

  /** Sets the stage from the app's side (a stop it made itself) and notifies. */
  setStage(stage: VpnStage): void {
    this.storeStage(stage);
  }

  get isConnected(): boolean {
    return this.stage === 'connected';
  }

  /**
   * The engine's latest traffic report (time connected, bytes in and out) while the tunnel is up; none
   * otherwise, so figures of an earlier tunnel are never shown for the next one.
   */
  get status(): VpnStatus | null {
    return this.lastStatus;
  }

  private storeStage(text: string | null): void {
    this.storedStage = text;
    if (readStage(text) !== 'connected') this.lastStatus = null;
    this.notifyListeners();
  }

  /** Whether the engine can be reached: none until the channel has said; see `EngineLink`. */
  get engineLink(): EngineLink | null {
    return this.link;
  }

  /** False once the way to the engine is known to be lost (or never was there). */
  get engineReachable(): boolean {
    return this.link === null || this.link === 'up';
  }

  /**
   * The way to the engine changed. While it is lost nothing the engine says can arrive, so a stage shown
   * from before ("connected") could be a lie: the stage reads "disconnected" at once. When the way is back,
   * the engine is asked for its real stage.
   */
  private onLink(link: EngineLink): void {
    const was = this.link;
    this.link = link;
    if (link !== 'up') {
      if (was !== link) platform().log.warn(`The VPN engine cannot be reached (${link})`);
      // Unset already reads as disconnected.
      if (this.storedStage !== null) this.storedStage = 'disconnected';
      this.lastStatus = null;
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    // The first "up" is the answer to `initialize` itself, which brings the stage.
    if (was !== null && was !== 'up') void this.readStageAgain();
  }

  /**
   * Asks the engine for its stage again (also to make the way to it again when it was lost); a reply of
   * empty text is "disconnected". One read at a time: callers during a read share it.
   */
  readStageAgain(): Promise<void> {
    if (this.rereading !== null) return this.rereading;
    const read = async () => {
      try {
        const stage = await Trelvo.initialize();
        if (stage !== null) this.storeStage(stage === '' ? 'disconnected' : stage);
      } catch (error) {
        platform().log.debug(`The VPN engine's stage could not be read again: ${describeError(error)}`);
      } finally {
        this.rereading = null;
      }
    };
    this.rereading = read();
    return this.rereading;
  }

  private onStatus(status: VpnStatus): void {
    if (this.isConnected) this.lastStatus = status;
    this.notifyListeners();
  }

  /**
   * Connects to the engine for the life of the app: asks for its stage and follows both of its streams.
   * The subscriptions come first so no event after the reply is missed.
   */
  async initialize(): Promise<void> {
    Trelvo.engineLink((link) => this.onLink(link));
    const reply = Trelvo.initialize();
    Trelvo.vpnStatusSnapshot((status) => this.onStatus(status));
    Trelvo.vpnStageSnapshot((stage) => {
      this.onStage(stage).catch((error: unknown) => {
        platform().log.warn(`A stage event could not be handled: ${describeError(error)}`);
      });
    });
    const stage = await reply;
    if (stage !== null) this.storedStage = stage === '' ? 'disconnected' : stage;
    if (!this.isConnected) this.lastStatus = null;
    this.notifyListeners();
  }

  private async onStage(stage: string | null): Promise<void> {
    this.storeStage(stage);
    const online = await NetworkUtil.isNetworkAvailable();
    // The stage may have moved on during the check; what counts is the latest one.
    const server = this.current;
    if (this.stage === 'reconnect' && online && server !== null && server.isPro !== true) {
      await this.switchToRandomServer();
    }
  }

  /** Restores the last server at start-up (from the settings, not from the recent list). */
  async refreshInfoVPN(context: ScreenContext | null = null): Promise<void> {
    if (this.current !== null) return;
    const prefs = await Preferences.init();
    const slug = await prefs.vpnToken();
    if (slug === null || slug === '') {
      await this.setRandom(context);
      return;
    }
    await this.setConfig(context, slug, (await prefs.protocol()) ?? 'udp');
  }

  /** Fetches the server with that slug and makes it current; none when it could not be fetched. */
  async setConfig(context: ScreenContext | null, slug: string, protocol: string): Promise<VpnConfig | null> {
    // The protocol travels with the record; the request itself only names the slug.
    const record = await new VpnServerHttp(context).detailVpn(new VpnServer({ slug, protocol }));
    if (record !== null) await this.setVpnConfig(record);
    return record;
  }

  /** Makes a server that the service picks current; keeps the previous one when none arrives. */
  async setRandom(context: ScreenContext | null): Promise<VpnConfig | null> {
    const record = await new VpnServerHttp(context).randomVpn();
    if (record !== null) await this.setVpnConfig(record);
    return record;
  }

  /**
   * The engine asked to reconnect (the free daily allowance of the server is used up): stop, and start again
   * on a server the service picks. The pauses give the engine time to wind down and the service time to
   * release the old session; nothing cancels them.
   */
  async switchToRandomServer(): Promise<void> {
    Trelvo.stopVpnQuietly();
    await wait(RANDOM_SWITCH_DELAY_MS);
    const record = await new VpnServerHttp(null).randomVpn();
    if (record === null) return;
    await this.setVpnConfig(record);
    await wait(RANDOM_SWITCH_DELAY_MS);
    await Trelvo.startVpn(record);
  }

  /**
   * A server chosen on a selection screen (`random` for the automatic entry): made current, and moved to
   * the top of the recent list; only a tunnel already up is stopped, and the screen closes.
   */
  async vpnSelectClick(
    context: ScreenContext,
    recent: RecentServerList,
    random: boolean,
    server?: VpnServerModel | null,
  ): Promise<void> {
    if (!random && (server === undefined || server === null)) return;
    const http = new VpnServerHttp(context);
    await this.chooseServer(context, {
      fetch: () => (random ? http.randomVpn() : http.detailVpn(server as VpnServerModel)),
      // A failed random pick is retried as a fetch of the entry itself; without one "force" only closes.
      retry:
        server === undefined || server === null
          ? null
          : () => this.vpnSelectClick(context, recent, false, server),
      remember: (record) => recent.chooseFromList(record),
      stopsWhile: ['connected'],
      closesScreen: true,
    });
  }

  /**
   * The sequence every server choice shares: the server's profile fetched behind the loader, then made
   * current and remembered in the recent list by the choice's own rule, and the previous server's tunnel
   * stopped in the stages the choice names (the user connects to the new one with the next tap). No
   * record: the "protocol not available" dialog, whose "force" runs `retry`. One choice at a time.
   */
  async chooseServer(context: ScreenContext, choice: ServerChoice): Promise<void> {
    await runOperation({
      name: 'chooseServer',
      context,
      // Offline the fetch brings no record, and the dialog says what the user can do.
      needsNetwork: false,
      request: choice.fetch,
      refresh: async (record) => {
        await this.setVpnConfig(record);
        await choice.remember(record);
        if (choice.stopsWhile.includes(this.stage)) Trelvo.stopVpnQuietly();
      },
      done: () => {
        if (choice.closesScreen) context.navigator.goBack();
      },
      unreachable: () => {
        const retry = choice.retry;
        void CustomDialogUtils.openDialog(
          context,
          'ProtocolNotAvailableDialog',
          {},
          {
            onForce: () => {
              CustomDialogUtils.closeDialog(context);
              if (retry !== null) void retry();
            },
            onUnderstand: () => CustomDialogUtils.closeDialog(context),
          },
        );
      },
    });
  }
}

/** How one selection screen chooses a server; see `VpnProvider.chooseServer`. */
export interface ServerChoice {
  fetch: () => Promise<VpnConfig | null>;
  retry: (() => Promise<void>) | null;
  remember: (record: VpnConfig) => unknown;
  stopsWhile: readonly VpnStage[];
  closesScreen: boolean;
}
