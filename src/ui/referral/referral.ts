import type { Locale } from '@/const/Locale';
import type { HomeScreenModel } from '@/core/models/HomeScreenModel';
import { navigationTarget } from '@/platform/navigationTarget';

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

/**
 * The agent contact as an address another app may open, or none: the link comes from the service, and
 * only what the app's navigation rule hands on (web, mail, phone, messenger) leaves it.
 */
export function outsideLink(link: string | null): string | null {
  const target = navigationTarget(link);
  return target.kind === 'refused' ? null : target.url;
}
