import { BrowserProvider } from './BrowserProvider';
import { ChangeNotifier } from './ChangeNotifier';
import type { HolderRegistry } from './HolderRegistry';
import { buildSettings } from '@/config/BuildSettings';
import { switchLanguage, tr } from '@/core/i18n/i18n';
import { localeEquals, type Locale } from '@/const/Locale';
import type { PickedImage } from '@/platform/imagePicker';
import { webAddress } from '@/platform/navigationTarget';
import { platform } from '@/platform/Platform';
import { CommonHttp } from '@/core/https/CommonHttp';
import type { CheckAppVersionConfig } from '@/core/models/CheckAppVersionConfig';
import type { HomeScreenModel } from '@/core/models/HomeScreenModel';
import { Language } from '@/core/models/Language';
import type { ProfileModel } from '@/core/models/ProfileModel';
import type { ServerStatusResp } from '@/core/models/ServerStatusResp';
import { UserData } from '@/core/models/UserData';
import { ScreenResults } from '@/core/navigation/ScreenResults';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import type { ShortcutListItemModel } from '@/core/models/ShortcutListItemModel';
import { SocketService } from '@/core/services/SocketService';
import { AppUtils, describeError } from '@/core/utils/AppUtils';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { PreferenceKeys, Preferences } from '@/core/utils/Preferences';
import { runOperation, showRefusal } from '@/core/utils/runOperation';
import { Validator } from '@/core/utils/Validator';

export const STARTING_LOCALES: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'my', countryCode: 'MM' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'th', countryCode: 'TH' },
  { languageCode: 'km', countryCode: 'KH' },
  { languageCode: 'ja', countryCode: 'JP' },
];

/** The language list shipped with the app. */
const LANGUAGE_LIST: unknown = require('../../../assets/languages/env.json');
const LANGUAGE_LIST_ASSET = 'assets/languages/env.json';

/** One selling point of the plans screen. */
export interface UsageAdvantage {
  text: string;
}

const USAGE_ADVANTAGE_KEYS = ['safeOnline', 'fastConnection', 'unlimitedBandwidth', 'noBuffering'] as const;

/** Where the account's profile read stands: none asked for yet, on its way, failed, or read. */
export type ProfileRead = 'idle' | 'loading' | 'failed' | 'loaded';

/** The language the texts are drawn in: the locale's when it is among the accepted ones, else the first. */
export function languageInUse(locale: Locale, supported: readonly Locale[]): string {
  const known = supported.some((l) => l.languageCode === locale.languageCode);
  return known ? locale.languageCode : (supported[0]?.languageCode ?? 'en');
}

/** What a holder operation is handed by its screen: the screen's context, or the holders alone. */
type OperationContext = ScreenContext | HolderRegistry | null | undefined;

function screenContextOf(context: OperationContext): ScreenContext | null {
  return context !== null && context !== undefined && 'navigator' in context ? context : null;
}

/**
 * Why the link form cannot be sent, in the order the form checks (texts shown as written); none when it
 * can. Texts are taken as typed: a name of blanks is a name.
 */
export function linkFormRefusal(
  name: string,
  url: string,
  hasPickedFile: boolean,
  editing: boolean,
): string | null {
  if (name === '') return 'Please add Url Name';
  if (url === '') return 'Please add Url Link';
  if (!hasPickedFile && !editing) return 'Please add Url Image';
  // The portal opens web pages only: a link of any other kind would be a tile that does nothing.
  if (webAddress(url) === null) return tr('link_not_openable');
  return null;
}

/** The signed-in account and the app-level data several screens show, including the language in use. */
export class UIProvider extends ChangeNotifier {
  private _checkUpdateConfig: CheckAppVersionConfig | null = null;
  private _speedUpScreenModel: HomeScreenModel | null = null;
  private _userProfileModel: ProfileModel | null = null;
  private _checkServerStatus: ServerStatusResp | null = null;
  private _usedReferCode: boolean = false;
  private _accountId: string | null = null;
  private _name: string | null = null;
  private _ownReferCode: string | null = null;
  private _password: string | null = null;
  private _isShowPassword: boolean = false;
  private _currentLocale: Locale = { languageCode: 'zh', countryCode: 'CN' };
  private _languages: readonly Language[] = [];
  private _supportedLocales: readonly Locale[] = [...STARTING_LOCALES];
  private _profileRead: ProfileRead = 'idle';
  private profileReading: Promise<ProfileModel | null> | null = null;
  private _isTransactionCheck: boolean = false;
  /** Texts in the language active when the holder was made; a later language change leaves them. */
  readonly usageAdvantages: readonly UsageAdvantage[];

  constructor(readonly registry: HolderRegistry) {
    super();
    this.usageAdvantages = Object.freeze(USAGE_ADVANTAGE_KEYS.map((key) => ({ text: tr(key) })));
  }

  get checkUpdateConfig(): CheckAppVersionConfig | null {
    return this._checkUpdateConfig;
  }

  get speedUpScreenModel(): HomeScreenModel | null {
    return this._speedUpScreenModel;
  }

  get userProfileModel(): ProfileModel | null {
    return this._userProfileModel;
  }

  get checkServerStatus(): ServerStatusResp | null {
    return this._checkServerStatus;
  }

  get usedReferCode(): boolean {
    return this._usedReferCode;
  }

  /** None while nobody is signed in. */
  get accountId(): string | null {
    return this._accountId;
  }

  get name(): string | null {
    return this._name;
  }

  get ownReferCode(): string | null {
    return this._ownReferCode;
  }

  get password(): string | null {
    return this._password;
  }

  get isShowPassword(): boolean {
    return this._isShowPassword;
  }

  get currentLocale(): Locale {
    return this._currentLocale;
  }

  get languages(): readonly Language[] {
    return this._languages;
  }

  get supportedLocales(): readonly Locale[] {
    return this._supportedLocales;
  }

  get profileRead(): ProfileRead {
    return this._profileRead;
  }

  /** Set by the plans screen when it starts; nothing reads it. */
  get isTransactionCheck(): boolean {
    return this._isTransactionCheck;
  }

  /** True only for the account the app stores review with. */
  isAppleTestAccount(): boolean {
    return this._accountId !== null && this._accountId === buildSettings().reviewAccountId;
  }

  setUserProfileModel(profile: ProfileModel | null): void {
    this._userProfileModel = profile;
    this.notifyListeners();
  }

  /** Stores the home data and its refer-code flag; listeners hear of each, so twice. */
  setSpeedUpScreenModel(model: HomeScreenModel): void {
    this._speedUpScreenModel = model;
    // The service always sends the flag; an answer without it leaves the flag as it was.
    this.setUsedReferCode(model.isReferCode ?? this._usedReferCode);
    this.notifyListeners();
  }

  setUsedReferCode(used: boolean): void {
    this._usedReferCode = used;
    this.notifyListeners();
  }

  setCheckUpdateConfig(config: CheckAppVersionConfig | null): void {
    this._checkUpdateConfig = config;
    this.notifyListeners();
  }

  setCheckServerStatus(status: ServerStatusResp | null): void {
    this._checkServerStatus = status;
    this.notifyListeners();
  }

  showTransactionCheckBox(): void {
    this._isTransactionCheck = false;
    this.notifyListeners();
  }

  /** Reads the stored password and the signed-in account; no stored user means signed out. */
  async getUserInfo(): Promise<void> {
    const preferences = await Preferences.init();
    this._password = await preferences.getString(PreferenceKeys.password);
    const json = await preferences.userJson();
    let user: UserData['user'] = null;
    if (Object.keys(json).length > 0) {
      try {
        user = UserData.fromJson(json).user;
      } catch (error) {
        // Kept in the store as it is (the next login replaces it); the app carries on signed out.
        platform().log.warn(`The stored user record cannot be read: ${describeError(error)}`);
      }
    }
    this._accountId = user?.accountId ?? null;
    this._name = user?.name ?? null;
    this._ownReferCode = user?.ownReferCode ?? null;
    this.notifyListeners();
  }

  showPassword(): void {
    this._isShowPassword = !this._isShowPassword;
    this.notifyListeners();
  }

  /**
   * Changes the password. On success the change screen closes and the toast shows before the new password
   * reaches the store; the holder does not notify (the details screen reads it later).
   */
  async changePassword(context: ScreenContext, newPassword: string): Promise<void> {
    if (!Validator.isPasswordAcceptable(newPassword)) {
      AppUtils.showToast(tr('password_validate_warning'));
      return;
    }
    let stored: Promise<void> = Promise.resolve();
    await runOperation({
      name: 'changePassword',
      context,
      // The service asks for the password the account has now; the app kept it at sign-in.
      request: async () =>
        new CommonHttp().changePassword(
          newPassword,
          await (await Preferences.init()).getString(PreferenceKeys.password),
        ),
      refresh: () => {
        stored = Preferences.init().then(async (preferences) => {
          await preferences.saveString(PreferenceKeys.password, newPassword);
          this._password = await preferences.getString(PreferenceKeys.password);
        });
      },
      done: (resp) => {
        context.navigator.goBack();
        showRefusal(resp);
      },
    });
    await stored;
  }

  /** Changes the e-mail address: checked without its surrounding blanks, sent as typed. Nothing is kept. */
  async changeEmail(context: ScreenContext, email: string): Promise<void> {
    if (!Validator.checkEmail(email.trim())) {
      AppUtils.showToast('Invalid Email');
      return;
    }
    await runOperation({
      name: 'changeEmail',
      context,
      request: () => new CommonHttp().changeEmail(email),
      done: (resp) => {
        context.navigator.goBack();
        showRefusal(resp);
      },
    });
  }

  /**
   * Deletes the account. On success the socket closes, the account leaves the holder and the store, and
   * the whole stack is replaced by a new main screen; the loader is gone before that, on every outcome.
   */
  async deleteAccount(context: ScreenContext): Promise<void> {
    await runOperation({
      name: 'deleteAccount',
      context,
      request: () => new CommonHttp().deleteAccount(),
      refresh: async () => {
        SocketService.instance.disconnectSocket();
        this.forgetAccount();
        await (await Preferences.init()).clearUserData();
      },
      done: () => context.navigator.replaceStack('Main'),
    });
  }

  /**
   * The one way the language changes: the texts, the saved setting, the portal's page and, for a pick on
   * the language screen (`isLanguage`), the home data in the new language (requests carry it). Choosing the
   * language in use changes nothing.
   */
  async setLanguage(
    context: OperationContext,
    locale: Locale,
    { isLanguage = false }: { isLanguage?: boolean } = {},
  ): Promise<void> {
    if (localeEquals(locale, this._currentLocale)) return;
    this._currentLocale = locale;
    void switchLanguage(languageInUse(locale, this._supportedLocales));
    const preferences = await Preferences.init();
    await preferences.saveLocale(locale);
    // Requests read their language from the store, so the home data is asked for once the locale is saved.
    if (isLanguage) void this.getHomeScreenData(context);
    // The portal address carries the language too.
    void BrowserProvider.instance(this.registry)
      .reloadPortalInLanguage()
      .catch((error: unknown) => platform().log.debug(`Portal reload: ${describeError(error)}`));
    this.notifyListeners();
  }

  /**
   * Creates a shortcut link (no `shortcut`) or updates one with the form's fields and the picture picked
   * on it. The form's checks come first, then the network; an edit without a new picture sends "image" as
   * null, which keeps the service's picture. The picker hands the picture over as Base64 already.
   */
  async createUrl(
    context: ScreenContext,
    name: string,
    url: string,
    shortcut: ShortcutListItemModel | null,
    picked: PickedImage | null = null,
  ): Promise<void> {
    const refusal = linkFormRefusal(name, url, picked !== null, shortcut !== null);
    if (refusal !== null) {
      AppUtils.showToast(refusal);
      return;
    }
    const image = picked?.base64 ?? null;
    await runOperation({
      name: 'saveLink',
      context,
      request: () => {
        const http = new CommonHttp();
        if (shortcut === null) return http.createShortcut(name, url, image ?? '');
        return http.updateShortcut(shortcut.id ?? 0, name, url, image);
      },
      refresh: () => BrowserProvider.instance(this.registry).reloadPortal(),
      done: (resp) => {
        ScreenResults.close(context, 'AddUrl', true);
        showRefusal(resp);
      },
    });
  }

  /** Deletes a shortcut link, from its confirmation prompt; on success the prompt closes with true. */
  async deleteUrl(context: ScreenContext, id: number): Promise<void> {
    await runOperation({
      name: `deleteLink ${id}`,
      context,
      request: () => new CommonHttp().deleteShortcut(id),
      refresh: () => BrowserProvider.instance(this.registry).reloadPortal(),
      done: (resp) => {
        CustomDialogUtils.closeDialog(context, true);
        showRefusal(resp);
      },
    });
  }

  /**
   * Reads the signed-in account's profile. An answer replaces the held one; a read that fails keeps it and
   * says so (`profileRead` "failed"), so no screen shows a tier the service did not send. One read at a
   * time: callers during a read share it.
   */
  refreshProfile(): Promise<ProfileModel | null> {
    if (this.profileReading !== null) return this.profileReading;
    this._profileRead = 'loading';
    this.notifyListeners();
    const read = (async () => {
      // Made without a screen: an expired token here does not send the user to sign-in.
      const profile = await new CommonHttp().getUserProfile();
      this.profileReading = null;
      if (profile === null) {
        this._profileRead = 'failed';
        this.notifyListeners();
        return null;
      }
      this._profileRead = 'loaded';
      this.setUserProfileModel(profile);
      return profile;
    })();
    this.profileReading = read;
    return read;
  }

  /** Signed out: nothing of the account stays to be shown, until the next sign-in reads a new one. */
  forgetAccount(): void {
    this._accountId = null;
    this._name = null;
    this._ownReferCode = null;
    this._password = null;
    this._isShowPassword = false;
    this._userProfileModel = null;
    this._profileRead = 'idle';
    this._usedReferCode = false;
    this.notifyListeners();
  }

  /** Fetches the home data; an answer that brings none leaves the held data and refer-code flag as they are. */
  async getHomeScreenData(context: OperationContext): Promise<void> {
    const record = await new CommonHttp(screenContextOf(context)).getHomeData();
    if (record !== null) this.setSpeedUpScreenModel(record);
  }

  /**
   * Loads the language list, notifies, then applies the saved language once the store is open. A list that
   * cannot be read is a defect of the build: it fails loudly and changes nothing.
   */
  async initializeLanguages(context?: OperationContext): Promise<void> {
    if (!Array.isArray(LANGUAGE_LIST)) throw new Error(`${LANGUAGE_LIST_ASSET} is not a list`);
    const languages = LANGUAGE_LIST.map((entry: unknown) => Language.fromJson(entry));
    this._languages = languages;
    this._supportedLocales = languages.flatMap((language) => {
      const locale = language.toLocale();
      return locale === null ? [] : [locale];
    });
    const opening = Preferences.init();
    this.notifyListeners();
    const saved = await (await opening).locale();
    if (saved !== null) await this.setLanguage(context ?? this.registry, saved, { isLanguage: false });
  }

  /**
   * Asks the service for the current version; a received answer is held, none leaves the last one. An
   * answer whose version cannot be compared with the installed one ("1.3.0-beta") counts as none: offering
   * (or forcing) an update that no release could ever satisfy would lock the user out.
   */
  async checkUpdate(context: OperationContext): Promise<CheckAppVersionConfig | null> {
    const answer = await new CommonHttp(screenContextOf(context)).checkAppVersion();
    if (answer === null) return null;
    // The answer is handed on only once it knows whether the installed version is current.
    const installed = await platform().appInfo.versionName();
    const config = answer.withInstalledVersion(installed);
    if (config.isAlreadyUpdated === null) {
      platform().log.warn(`Version "${config.versionName}" cannot be compared with "${installed}"`);
      return null;
    }
    this.setCheckUpdateConfig(config);
    return config;
  }

  /** The update check as a screen starts it. */
  checkAppUpdate(context: ScreenContext | HolderRegistry): Promise<CheckAppVersionConfig | null> {
    return this.checkUpdate(context);
  }
}
