import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';
import { UIProvider } from './UIProvider';
import type { VpnProvider } from './VpnProvider';
import { CommonHttp } from '@/core/https/CommonHttp';
import { ApiResponse } from '@/core/https/ApiResponse';
import { UserData } from '@/core/models/UserData';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { SocketService } from '@/core/services/SocketService';
import { AppUtils, describeError, waitText } from '@/core/utils/AppUtils';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { ImageUtils, ScreenshotController } from '@/core/utils/ImageUtils';
import { NetworkUtil } from '@/core/utils/NetworkUtil';
import { Preferences } from '@/core/utils/Preferences';
import { Trelvo } from '@/core/utils/Trelvo';
import { runOperation } from '@/core/utils/runOperation';
import { Validator } from '@/core/utils/Validator';
import { tr } from '@/core/i18n/i18n';
import { platform } from '@/platform/Platform';

/** What a copied invitation link carries in front of the code. */
const REFER_MARK = 'quovaReferCode';

/** The referral code in a copied text, or none when the text is not an invitation. */
export function referCodeFromClipboard(text: string): string | null {
  if (!text.includes(REFER_MARK)) return null;
  return text.split(`${REFER_MARK}=`).join('');
}

/**
 * The signed-in session in an answer, decoded once. A refusal stays the service's answer; a success that
 * carries no readable session is refused too, with no words of the service's.
 */
function readSession(resp: ApiResponse | null): UserData | ApiResponse | null {
  if (resp === null || !resp.success) return resp;
  if (resp.data !== null && resp.data !== undefined) {
    try {
      return UserData.fromJson(resp.data);
    } catch (error) {
      platform().log.debug(`The session in the answer is not readable: ${describeError(error)}`);
    }
  }
  return new ApiResponse({ success: false, message: null });
}

/** A refused sign-in or sign-up: the wait it asks for, the service's words, or that it failed. */
function showSessionRefusal(resp: ApiResponse): void {
  AppUtils.showToast(waitText(resp) ?? resp.message ?? tr('request_failed'));
}

/** The session operations: login, registration and logout. */
export class AuthProvider extends ChangeNotifier {
  private _referCode = '';
  private _sessionStored: Promise<void> = Promise.resolve();
  /** The sign-up screen's area, pictured after a registration. */
  readonly screenshotController = new ScreenshotController();

  constructor(readonly registry: HolderRegistry) {
    super();
  }

  /** Referral code taken from the clipboard (`checkReferLink`); the sign-up screen starts with it. */
  get referCode(): string {
    return this._referCode;
  }

  /**
   * The latest write of a new session. Login and registration move on without it; the main screen they open
   * waits for it before reading the session, since a browser's credential store may take longer than a frame.
   */
  get sessionStored(): Promise<void> {
    return this._sessionStored;
  }

  async login(context: ScreenContext, name: string, password: string): Promise<void> {
    await runOperation({
      name: 'signIn',
      context,
      // The name goes as typed: accounts made elsewhere may carry blanks the service matches exactly.
      request: async () => readSession(await new CommonHttp().login(name, password)),
      refresh: (session) => {
        void SocketService.instance.initSocket();
        this.storeSession(session, password);
      },
      done: () => {
        context.navigator.replaceStack('Main');
        AppUtils.showToast(tr('login_success'));
      },
      refused: showSessionRefusal,
    });
  }

  /** `name` arrives trimmed from the sign-up screen; the referral code is sent even when its field is hidden. */
  async registerAccount(
    name: string,
    password: string,
    referCode: string,
    context: ScreenContext,
  ): Promise<void> {
    if (!Validator.isPasswordAcceptable(password)) {
      AppUtils.showToast(tr('password_validate_warning'));
      return;
    }
    await runOperation({
      name: 'signUp',
      context,
      request: async () => readSession(await new CommonHttp().register(referCode, name, password)),
      refresh: (session) => this.storeSession(session, password),
      done: async () => {
        AppUtils.showToast(tr('register_success'));
        // The picture shows the new name and password in clear: it is the user's only copy of them.
        await this.takeScreenShot();
        void CustomDialogUtils.openDialog(context, 'ScreenshotSavedDialog', {});
      },
      refused: showSessionRefusal,
    });
  }

  /** Signs out on the service when it can be reached; the local sign-out happens whatever it answers. */
  async logout(context: ScreenContext, vpnProvider: VpnProvider): Promise<void> {
    const outcome = await runOperation({
      name: 'signOut',
      context,
      // Offline the service is not asked, and nothing is said: the sign-out happens all the same.
      needsNetwork: false,
      request: async () => ((await NetworkUtil.isNetworkAvailable()) ? new CommonHttp().logout() : null),
      // Whatever the service says, this device signs out.
      refused: () => undefined,
      unreachable: (error) => {
        if (error !== null) AppUtils.showToast(describeError(error));
      },
      timedOut: () => undefined,
    });
    if (outcome.kind !== 'busy') await this.doLogout(context, vpnProvider);
  }

  /**
   * The local part of a logout: socket closed, tunnel stopped, the account gone from the holders and the
   * store, a fresh main screen.
   */
  async doLogout(context: ScreenContext, vpnProvider: VpnProvider): Promise<void> {
    SocketService.instance.disconnectSocket();
    vpnProvider.setStage('disconnected');
    Trelvo.stopVpnQuietly();
    UIProvider.instance(this.registry).forgetAccount();
    // The password stays stored: the sign-in screen of the next session may offer it again.
    await (await Preferences.init()).clearUserData();
    context.navigator.replaceStack('Main');
  }

  /** Takes the referral code from a copied invitation; any other clipboard text leaves the code as it was. */
  async checkReferLink(): Promise<void> {
    let text: string;
    try {
      text = await platform().clipboard.getText();
    } catch (error) {
      platform().log.debug(`The clipboard cannot be read: ${describeError(error)}`);
      return;
    }
    const code = referCodeFromClipboard(text);
    if (code !== null) this._referCode = code;
  }

  /** Pictures the sign-up screen and saves it to the gallery; a capture that fails is only logged. */
  async takeScreenShot(): Promise<void> {
    let picture: string | null;
    try {
      picture = await this.screenshotController.capture();
    } catch (error) {
      platform().log.debug(`Screenshot capture failed: ${describeError(error)}`);
      return;
    }
    if (picture !== null) await ImageUtils.saveImage(picture);
  }

  /** Stored without waiting: the next screen reads the session itself once it is up. */
  private storeSession(session: UserData, password: string): void {
    this._sessionStored = (async () => {
      const prefs = await Preferences.init();
      await prefs.saveString('user', JSON.stringify(session.toJson()));
      await prefs.saveString('password', password);
    })().catch((error: unknown) =>
      platform().log.warn(`Storing the session failed: ${describeError(error)}`),
    );
  }
}
