import type { ApiResponse } from './ApiResponse';
import { HttpConnection } from './HttpConnection';
import { buildSettings } from '@/config/BuildSettings';
import { AnnouncementListItemModel } from '@/core/models/AnnouncementListItemModel';
import { BoxItemModel } from '@/core/models/BoxItemModel';
import { CheckAppVersionConfig } from '@/core/models/CheckAppVersionConfig';
import { CurrentDeviceModel } from '@/core/models/CurrentDeviceModel';
import { FavouriteListModel } from '@/core/models/FavouriteListModel';
import { HomeScreenModel } from '@/core/models/HomeScreenModel';
import { PaymentTypeListItem } from '@/core/models/PaymentTypeListItem';
import { ProfileModel } from '@/core/models/ProfileModel';
import { PurchaseHistoryModel } from '@/core/models/PurchaseHistoryModel';
import { ServerStatusResp } from '@/core/models/ServerStatusResp';
import { ShortcutListItemModel } from '@/core/models/ShortcutListItemModel';
import { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';
import { DeviceDetail } from '@/core/utils/DeviceDetail';
import { Preferences } from '@/core/utils/Preferences';
import { platform } from '@/platform/Platform';

/** The service knows the client's operating system by number; this client is the Android one. */
const OS_TYPE = 1;

function api(path: string): string {
  return `${buildSettings().apiBase}${path}`;
}

/**
 * The push token doubles as the account id of login and registration; JSON null until push messaging has
 * stored one ("" when the platform gave none, which is sent as it is).
 */
async function accountId(): Promise<string | null> {
  return (await Preferences.init()).firebaseToken();
}

/**
 * Every service operation outside the VPN servers. Bodies are built key by key in the order the service
 * documents them, since that order is what reaches the wire.
 */
export class CommonHttp extends HttpConnection {
  async register(referCode: string, name: string, password: string): Promise<ApiResponse | null> {
    const device = await DeviceDetail.getDeviceInfo();
    return this.post(api('register'), {
      deviceName: device.deviceName,
      deviceId: device.deviceId,
      osType: OS_TYPE,
      name,
      accountId: await accountId(),
      password,
      referCode,
    });
  }

  async login(name: string, password: string): Promise<ApiResponse | null> {
    const device = await DeviceDetail.getDeviceInfo();
    return this.post(api('login'), {
      deviceName: device.deviceName,
      deviceId: device.deviceId,
      osType: OS_TYPE,
      accountId: await accountId(),
      name,
      password,
    });
  }

  async logout(): Promise<ApiResponse | null> {
    const device = await DeviceDetail.getDeviceInfo();
    return this.post(api('logout'), { deviceId: device.deviceId });
  }

  async getUserProfile(): Promise<ProfileModel | null> {
    return this.readRecord(await this.get(api('profile')), ProfileModel.fromJson);
  }

  /**
   * `currentPassword`, the one the app holds, proves the change is the account holder's and not only the
   * bearer token's; it is left out when the app holds none.
   */
  changePassword(newPassword: string, currentPassword: string | null = null): Promise<ApiResponse | null> {
    return this.post(
      api('change-password'),
      currentPassword === null ? { newPassword } : { newPassword, currentPassword },
    );
  }

  changeEmail(email: string): Promise<ApiResponse | null> {
    return this.post(api('change-email'), { email });
  }

  /** Signs another of the account's devices out. */
  removeDevice(deviceId: string): Promise<ApiResponse | null> {
    return this.post(api('remove-device'), { deviceId });
  }

  async getCurrentDeviceList(): Promise<CurrentDeviceModel[]> {
    return this.readList(await this.get(api('current-devices')), CurrentDeviceModel.fromJson);
  }

  async fetchCurrentDeviceList(): Promise<CurrentDeviceModel[] | null> {
    return this.readListOrNone(await this.get(api('current-devices')), CurrentDeviceModel.fromJson);
  }

  deleteAccount(): Promise<ApiResponse | null> {
    return this.delete(api('remove-account'));
  }

  createShortcut(name: string, url: string, image: string): Promise<ApiResponse | null> {
    return this.post(api('shortcuts'), { name, url, image });
  }

  /** A null `image` keeps the link's picture at the service. */
  updateShortcut(id: number, name: string, url: string, image: string | null): Promise<ApiResponse | null> {
    return this.put(api(`shortcuts/${decimal(id)}`), { name, url, image });
  }

  async getShortcutList(): Promise<ShortcutListItemModel[]> {
    // The service expects the bare query key.
    return this.readList(await this.get(api('shortcuts?name')), ShortcutListItemModel.fromJson);
  }

  deleteShortcut(id: number): Promise<ApiResponse | null> {
    return this.delete(api(`shortcuts/${decimal(id)}`));
  }

  async getHomeData(): Promise<HomeScreenModel | null> {
    return this.readRecord(await this.get(api('home-api')), HomeScreenModel.fromJson);
  }

  claimReward(day: number): Promise<ApiResponse | null> {
    return this.post(api('claim'), { day });
  }

  /** The reward boxes: empty when the service refuses, none when no answer came at all. */
  async getBoxList(): Promise<BoxItemModel[] | null> {
    const resp = await this.get(api('box-list'));
    return resp === null ? null : this.readList(resp, BoxItemModel.fromJson);
  }

  addFavourite(url: string): Promise<ApiResponse | null> {
    return this.post(api('add-favourite'), { url });
  }

  /** One page of the favourites; the first page is asked for without a page number. */
  async getFavouriteList(page = 1): Promise<FavouriteListModel | null> {
    const path = page === 1 ? 'get-favourite' : `get-favourite?page=${decimal(page)}`;
    return this.readRecord(await this.get(api(path)), FavouriteListModel.fromJson);
  }

  deleteFavourite(ids: readonly number[]): Promise<ApiResponse | null> {
    return this.post(api('delete-favourite'), { ids: [...ids] });
  }

  /** `data` of a successful answer is a `ProcessTransactionModel`. */
  makeTransaction(paymentId: number, productId: string, isPointTrans = false): Promise<ApiResponse | null> {
    return this.post(api(isPointTrans ? 'point-process-transaction' : 'process-transaction'), {
      paymentId,
      productId,
    });
  }

  setRedeemCode(referCode: string): Promise<ApiResponse | null> {
    return this.post(api('add-refercode'), { referCode });
  }

  useGiftCode(code: string): Promise<ApiResponse | null> {
    return this.post(api('gift'), { code });
  }

  async checkAppVersion(): Promise<CheckAppVersionConfig | null> {
    const versionName = await platform().appInfo.versionName();
    const resp = await this.post(api('checkAppVersion'), { versionName, osType: OS_TYPE });
    return this.readRecord(resp, CheckAppVersionConfig.fromJson);
  }

  async getAnnouncementList(): Promise<AnnouncementListItemModel[]> {
    return this.readList(await this.get(api('announcement')), AnnouncementListItemModel.fromJson);
  }

  // The lists of plans, point packages, payment types and histories come in two forms: `get…` gives an
  // empty list for every failure, `fetch…` gives none when no answer came at all (a transport failure),
  // for the screens that tell the user the service did not answer rather than that it has nothing.

  async getPaymentTypeList(): Promise<PaymentTypeListItem[]> {
    return (await this.fetchPaymentTypeList()) ?? [];
  }

  async fetchPaymentTypeList(): Promise<PaymentTypeListItem[] | null> {
    return this.readListOrNone(await this.get(api('payment-types')), PaymentTypeListItem.fromJson);
  }

  async getPointPaymentTypeList(): Promise<PaymentTypeListItem[]> {
    return (await this.fetchPointPaymentTypeList()) ?? [];
  }

  async fetchPointPaymentTypeList(): Promise<PaymentTypeListItem[] | null> {
    return this.readListOrNone(await this.get(api('point-payment-types')), PaymentTypeListItem.fromJson);
  }

  async getSubscriptionPlanList(): Promise<SubscriptionPlanListItem[]> {
    return (await this.fetchSubscriptionPlanList()) ?? [];
  }

  async fetchSubscriptionPlanList(): Promise<SubscriptionPlanListItem[] | null> {
    return this.readListOrNone(await this.get(api('packages')), SubscriptionPlanListItem.fromJson);
  }

  async getPointPackageList(): Promise<SubscriptionPlanListItem[]> {
    return (await this.fetchPointPackageList()) ?? [];
  }

  async fetchPointPackageList(): Promise<SubscriptionPlanListItem[] | null> {
    return this.readListOrNone(await this.get(api('point-packages')), SubscriptionPlanListItem.fromJson);
  }

  async getPurchaseHistoryList(): Promise<PurchaseHistoryModel[]> {
    return (await this.fetchPurchaseHistoryList()) ?? [];
  }

  async fetchPurchaseHistoryList(): Promise<PurchaseHistoryModel[] | null> {
    return this.readListOrNone(await this.post(api('transactions')), PurchaseHistoryModel.fromJson);
  }

  async getPointTopUpHistoryList(): Promise<PurchaseHistoryModel[]> {
    return (await this.fetchPointTopUpHistoryList()) ?? [];
  }

  async fetchPointTopUpHistoryList(): Promise<PurchaseHistoryModel[] | null> {
    return this.readListOrNone(await this.post(api('point-transactions')), PurchaseHistoryModel.fromJson);
  }

  /**
   * The maintenance notice, or none. Only an envelope that says "serverStatus": false carries one; true,
   * absent or no answer at all all mean the service is up (an unreachable status host must not lock the
   * user out).
   */
  async checkServerStatus(): Promise<ServerStatusResp | null> {
    const resp = await this.get(`${buildSettings().statusBase}server-status`);
    if (resp === null || resp.serverStatus !== false) return null;
    return this.readData(resp, ServerStatusResp.fromJson);
  }
}

function decimal(id: number): string {
  return id.toString(10);
}
