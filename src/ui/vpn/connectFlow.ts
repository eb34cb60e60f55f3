import { FixedTexts } from '@/const/fixedTexts';
import type { ProfileModel } from '@/core/models/ProfileModel';
import type { VpnConfig } from '@/core/models/VpnConfig';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { VpnServerHttp } from '@/core/https/VpnServerHttp';
import type { UIProvider } from '@/core/provider/UIProvider';
import type { VpnProvider, VpnStage } from '@/core/provider/VpnProvider';
import { AppUtils } from '@/core/utils/AppUtils';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { DeviceDetail } from '@/core/utils/DeviceDetail';
import { NetworkUtil } from '@/core/utils/NetworkUtil';
import { Preferences } from '@/core/utils/Preferences';
import { runOperation } from '@/core/utils/runOperation';
import { Trelvo } from '@/core/utils/Trelvo';
import { tr } from '@/core/i18n/i18n';
import { platform } from '@/platform/Platform';
import { openScreen } from '@/ui/navigation/openScreen';

/** What the connect button knows at the moment of a tap. */
export interface ConnectState {
  networkAvailable: boolean;
  stage: VpnStage;
  /** A saved user record exists. */
  signedIn: boolean;
  profile: ProfileModel | null;
  server: VpnConfig | null;
  /** The current server's profile text has already been fetched once during this tap. */
  profileFetched: boolean;
  /** The way to the engine is not known to be lost. */
  engineReachable: boolean;
}

export type ConnectAction =
  | { type: 'noNetwork' }
  | { type: 'disconnect' }
  | { type: 'askSignIn' }
  | { type: 'frozen'; reason: string }
  | { type: 'expired' }
  | { type: 'wait' }
  | { type: 'askDisconnect' }
  | { type: 'stop' }
  | { type: 'engineUnreachable' }
  | { type: 'chooseServer' }
  | { type: 'fetchProfile'; slug: string; protocol: string | null }
  | { type: 'gaveUp' }
  | { type: 'start'; server: VpnConfig };

/**
 * What one tap of the connect button does, checked in this order: network, a tunnel re-establishing itself,
 * sign-in, a frozen account, an expired plan, a tunnel already up or on its way, an engine that cannot be
 * reached, the current server and its profile text.
 */
export function decideConnect(s: ConnectState): ConnectAction {
  if (!s.networkAvailable) return { type: 'noNetwork' };
  if (s.stage === 'reasserting') return { type: 'disconnect' };
  if (!s.signedIn) return { type: 'askSignIn' };
  const profile = s.profile;
  if (profile?.freezeStatus != null)
    return { type: 'frozen', reason: profile.freezeStatus.freezeReason ?? '' };
  // Until the profile says whether the plan has run out (and, when it has, whether the account is VIP),
  // a tap must neither warn nor connect.
  if (profile === null || profile.isExpired === null) return { type: 'wait' };
  if (profile.isExpired) {
    if (profile.vip === null) return { type: 'wait' };
    // An expired account that is still connected may disconnect: the warning only stands in for a connect.
    if (!profile.vip && s.stage === 'disconnected') return { type: 'expired' };
  }
  if (s.stage !== 'disconnected')
    return s.stage === 'connected' ? { type: 'askDisconnect' } : { type: 'stop' };
  // Choosing a server or fetching its profile would only end in a start that cannot arrive.
  if (!s.engineReachable) return { type: 'engineUnreachable' };
  const server = s.server;
  if (server === null) return { type: 'chooseServer' };
  if (server.config === null || server.config === '') {
    if (s.profileFetched) return { type: 'gaveUp' };
    if (server.slug !== null && server.slug !== '') {
      return { type: 'fetchProfile', slug: server.slug, protocol: server.protocol };
    }
  }
  return { type: 'start', server };
}

/** Stops the tunnel from the app's side: the stage reads "disconnected" at once, before the engine says so. */
export function disconnect(vpn: VpnProvider): void {
  vpn.setStage('disconnected');
  Trelvo.stopVpnQuietly();
}

/** Tells the service which server this device is connecting to; the answer is not read. */
export async function connectServer(context: ScreenContext, slug: string): Promise<void> {
  const deviceId = await DeviceDetail.generateDeviceId();
  await new VpnServerHttp(context).connectServer(deviceId, slug);
}

/** The plan has run out: offers the plans screen, which only exists while the service has a support link. */
export function showExpireAlertDialog(context: ScreenContext, ui: UIProvider): void {
  void CustomDialogUtils.showAlertDialog(
    context,
    'premium_icon_white.svg',
    () => undefined,
    () => {
      CustomDialogUtils.closeDialog(context);
      if (ui.speedUpScreenModel?.customerSupportLink != null) {
        openScreen(context.navigator, 'Subscription', { isPaymentFailed: false });
      } else {
        AppUtils.showToast(FixedTexts.serviceNotAvailable);
      }
    },
    tr('buy'),
    tr('expire_alert_desc'),
    tr('expire_alert_title'),
  );
}

/** Whether the interface is in Burmese, whose script needs the smaller dialog and banner texts. */
export function usesSmallText(ui: UIProvider): boolean {
  return ui.currentLocale.languageCode === 'my' && ui.currentLocale.countryCode === 'MM';
}

/**
 * The connect flow of one tap (`_connectVPNClick`). Returns what it did, after any dialog has been opened
 * (not answered) and any engine call has returned.
 */
export async function connectVPNClick(
  context: ScreenContext,
  vpn: VpnProvider,
  ui: UIProvider,
  profileFetched = false,
): Promise<ConnectAction> {
  const networkAvailable = await NetworkUtil.isNetworkAvailable();
  const signedIn = Object.keys(await (await Preferences.init()).userJson()).length > 0;
  const action = decideConnect({
    networkAvailable,
    stage: vpn.stage,
    signedIn,
    profile: ui.userProfileModel,
    server: vpn.vpnConfig,
    profileFetched,
    engineReachable: vpn.engineReachable,
  });
  switch (action.type) {
    case 'noNetwork':
      disconnect(vpn);
      AppUtils.showToast(tr('check_connection'));
      break;
    case 'disconnect':
      disconnect(vpn);
      break;
    case 'askSignIn':
      void CustomDialogUtils.showPromptDialog(
        tr('vpn_connection_confirmation'),
        context,
        () => {
          CustomDialogUtils.closeDialog(context);
          context.navigator.push('SignIn');
        },
        tr('confirm'),
        { cancelBtnText: tr('cancel_vpn_connection'), okBtnText: tr('confirm_vpn_connection') },
      );
      break;
    case 'frozen':
      void CustomDialogUtils.showAlertDialog(
        context,
        'freeze_icon.svg',
        null,
        () => {
          CustomDialogUtils.closeDialog(context);
          const link = ui.speedUpScreenModel?.customerSupportLink;
          if (link != null) context.navigator.push('Browser', { url: link });
          else AppUtils.showToast(FixedTexts.serviceNotAvailable);
        },
        tr('contact_us'),
        tr('contact_customer_service'),
        action.reason,
      );
      break;
    case 'expired':
      showExpireAlertDialog(context, ui);
      break;
    case 'askDisconnect':
      void CustomDialogUtils.showCustomDialog(
        context,
        tr('disconnect'),
        tr('disconnect_question'),
        tr('confirm'),
        tr('cancel'),
        () => CustomDialogUtils.closeDialog(context, false),
        () => {
          CustomDialogUtils.closeDialog(context, true);
          disconnect(vpn);
        },
        usesSmallText(ui),
      );
      break;
    case 'stop':
      Trelvo.stopVpnQuietly();
      break;
    case 'engineUnreachable':
      // The tap is also a reason to try the way to the engine again; when the engine answers, the same tap
      // goes on to connect.
      await vpn.readStageAgain();
      if (vpn.engineReachable) return connectVPNClick(context, vpn, ui, profileFetched);
      AppUtils.showToast(tr('engine_unreachable_message'));
      break;
    case 'chooseServer':
      AppUtils.showToast(tr('selectServer'));
      context.navigator.push('SwitchRegion');
      break;
    case 'fetchProfile': {
      await runOperation({
        name: 'fetchServerProfile',
        context,
        // The flow has checked the network; a profile that does not come ends it without a word.
        needsNetwork: false,
        request: () => vpn.setConfig(context, action.slug, action.protocol ?? 'udp'),
        unreachable: () => undefined,
        timedOut: () => undefined,
      });
      return connectVPNClick(context, vpn, ui, true);
    }
    case 'start': {
      const server = action.server;
      connectServer(context, server.slug ?? '').catch(() => undefined);
      try {
        await Trelvo.startVpn(server);
      } catch (error) {
        // A start the engine refused (a profile or credentials it will not run) or one that never reached an
        // engine sends no stage at all: without a word the user would be left with nothing. A refused consent
        // was the user's own answer.
        platform().log.debug(`Starting the VPN failed: ${String(error)}`);
        if (Trelvo.isUnreachable(error)) AppUtils.showToast(tr('engine_unreachable_message'));
        else if (Trelvo.isRefusedArguments(error)) AppUtils.showToast(tr('engine_refused_start_message'));
      }
      break;
    }
    case 'wait':
    case 'gaveUp':
      break;
  }
  return action;
}
