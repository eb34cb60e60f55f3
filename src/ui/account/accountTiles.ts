import type { ProfileModel } from '@/core/models/ProfileModel';
import { AppUtils } from '@/core/utils/AppUtils';

// Shown as written in every language.
export const VIP_TEXT = 'VIP';
export const YOU_ARE_VIP = 'You are VIP';
export const NO_PACKAGE = '-';
/** Six circles whatever the password's length, so the mask tells nothing about it. */
export const MASKED_PASSWORD = '●●●●●●';

/** The plan tile. Without a profile it shows no plan: the tier is only what the service sent. */
export function dataPackageText(profile: ProfileModel | null): string {
  if (profile === null) return NO_PACKAGE;
  if (profile.vip === true) return VIP_TEXT;
  const name = profile.package?.name ?? null;
  return name === null ? NO_PACKAGE : name;
}

/** The time tile: VIP says so, anyone else sees days, hours and minutes; no time without a profile. */
export function remainingTimeText(profile: ProfileModel | null): string {
  if (profile === null) return NO_PACKAGE;
  if (profile.vip === true) return YOU_ARE_VIP;
  return AppUtils.convertMinuteToHourOfTheDay(profile.remainingTime ?? 0);
}

export function passwordText(password: string | null, isShowPassword: boolean): string {
  return isShowPassword ? (password ?? '') : MASKED_PASSWORD;
}

/** Type 2 is the service's number for iOS; every other value is shown as Android. */
export function systemTypeText(deviceType: number | null): string {
  return deviceType === 2 ? 'iOS' : 'Android';
}
