/** The settings entries of the profile tab, top to bottom. */
export type ProfileEntry =
  'favourite' | 'language' | 'check_update' | 'privacy_policy' | 'about' | 'rate_us' | 'support_center';

export const PROFILE_ENTRIES: readonly ProfileEntry[] = [
  'favourite',
  'language',
  'check_update',
  'privacy_policy',
  'about',
  'rate_us',
  'support_center',
];

export const PROFILE_ICONS: Record<ProfileEntry, string> = {
  favourite: 'assets/icons/favourite.svg',
  language: 'assets/icons/language.svg',
  check_update: 'assets/icons/check_for_update.svg',
  privacy_policy: 'assets/icons/privacy.svg',
  about: 'assets/icons/about.svg',
  rate_us: 'assets/icons/rate.svg',
  support_center: 'assets/icons/online_support.svg',
};

/** One place of the settings card: the entry (hidden or not), then a divider unless it is the last. */
export interface ProfileRow {
  entry: ProfileEntry;
  shown: boolean;
  dividerAfter: boolean;
}

/**
 * The settings card. Favourites are for a signed-in user only, but the divider beneath their place stays
 * when they are hidden, so the card keeps its shape between the two states.
 */
export function profileRows(signedIn: boolean): ProfileRow[] {
  return PROFILE_ENTRIES.map((entry, i) => ({
    entry,
    shown: entry !== 'favourite' || signedIn,
    dividerAfter: i < PROFILE_ENTRIES.length - 1,
  }));
}

/** The refer-code button goes once the account has used a code; the gift-code button is always there. */
export function showsReferCodeButton(signedIn: boolean, usedReferCode: boolean): boolean {
  return signedIn && !usedReferCode;
}

// Shown as written in every language.
export const RATING_NOT_AVAILABLE = 'Rating is not available currently.';

/** The store page to rate the app on, or none when the update information has not brought one. */
export function ratingUrl(appUrl: string | null | undefined): string | null {
  return appUrl === null || appUrl === undefined || appUrl === '' ? null : appUrl;
}
