import { navigationTarget } from '@/platform/navigationTarget';
import { originOf, sameOrigin } from '@/platform/origin';

/**
 * The portal's address: the website base, then the bearer token and the language code, each escaped as a
 * URI component (letters, digits, "-", "_" and "." pass unchanged, so today's tokens read the same).
 */
export function portalAddress(websiteBase: string, token: string, languageCode: string): string {
  return `${websiteBase}browse?token=${encodeURIComponent(token)}&lang=${encodeURIComponent(languageCode)}`;
}

/** What the portal and the payment page do with a navigation that a page starts. */
export type NavigationRule =
  /** The web view loads it: a web page. */
  | 'load'
  /** Cancelled: never loaded, never handed on. */
  | 'refuse'
  /** Handed to the system's mail, phone or messenger application; the page stays as it was. */
  | 'outside';

export function navigationRule(url: string): NavigationRule {
  switch (navigationTarget(url).kind) {
    case 'web':
      return 'load';
    case 'handOff':
      return 'outside';
    case 'refused':
      return 'refuse';
  }
}

/** The origin that may receive the portal's message port and ask for the scanner: the website base's. */
export function portalOrigin(websiteBase: string): string {
  const origin = originOf(websiteBase);
  if (origin === null) throw new Error('The website base has no web origin');
  return origin;
}

/** True for a page of the website base's exact origin. */
export function isPortalPage(url: string | null, websiteBase: string): boolean {
  return url !== null && sameOrigin(url, websiteBase);
}

const PRIVATE_PARAMETERS = new Set(['token', 'lang']);

function parameterName(pair: string): string {
  const name = pair.split('=', 1)[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * The address a favourite keeps: the page's address without its "token" and "lang" parameters, so a bearer
 * token never reaches the favourites list. Everything else stays exactly as it was written.
 */
export function favouriteAddress(url: string): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const beforeFragment = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeFragment.indexOf('?');
  if (queryAt < 0) return url;
  const kept = beforeFragment
    .slice(queryAt + 1)
    .split('&')
    .filter((pair) => pair !== '' && !PRIVATE_PARAMETERS.has(parameterName(pair)));
  const path = beforeFragment.slice(0, queryAt);
  return `${path}${kept.length > 0 ? `?${kept.join('&')}` : ''}${fragment}`;
}

/** The path of an address: after its authority, before its query and fragment. */
function pathOf(url: string): string {
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  return rest.split(/[?#]/, 1)[0];
}

/**
 * Steps the menu's "back" takes: one on the portal's own pages (under "quova-browser/"), two elsewhere,
 * and two when the address is unknown.
 */
export function menuBackSteps(currentUrl: string | null): 1 | 2 {
  return currentUrl !== null && pathOf(currentUrl).includes('quova-browser/') ? 1 : 2;
}

/** What a finished scan sends back to the page: only a text that was really scanned. */
export function scanReply(result: string | null): string | null {
  return result === null || result === '' ? null : result;
}

/**
 * The page in another language after a language switch: a page of the website that names its language in
 * the address (the portal's start page and its own pages) gets the new code in place of the old one. None
 * for any other page, which a plain reload leaves as it is.
 */
export function withPortalLanguage(url: string, websiteBase: string, languageCode: string): string | null {
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return null;
  }
  if (page.origin !== new URL(websiteBase).origin || !page.searchParams.has('lang')) return null;
  page.searchParams.set('lang', languageCode);
  return page.toString();
}
