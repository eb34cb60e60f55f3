import type { Locale } from '@/const/Locale';
import type { HomeScreenModel } from '@/core/models/HomeScreenModel';

/** Burmese script runs tall: these screens draw it smaller. */
export function isBurmese(locale: Locale): boolean {
  return locale.languageCode === 'my' && locale.countryCode === 'MM';
}

/** The address a friend opens: the website's download page carrying the user's own code. */
export function inviteLink(websiteBase: string, ownReferCode: string | null): string {
  return `${websiteBase}download?referCode=${ownReferCode ?? ''}`;
}

/** The website the agent screen opens: the service's own address for it, else the website base. */
export function agentWebsite(home: HomeScreenModel | null, websiteBase: string): string {
  const url = home?.websiteUrl;
  return typeof url === 'string' && url !== '' ? url : websiteBase;
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'tg:']);

/**
 * The agent contact as an address another app may open, or none. Only web and messenger addresses are
 * handed on: the link comes from the service, and a script or file address must not run on the device.
 */
export function outsideLink(link: string | null): string | null {
  try {
    const url = new URL(link ?? '');
    return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
