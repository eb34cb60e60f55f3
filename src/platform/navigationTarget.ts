/**
 * Where an address may go, decided in one place for everything the app opens: favourites, shortcut links,
 * announcement and advertisement links, the portal's and the payment page's own navigation, pages opened
 * on top of a screen, and links handed to the system.
 *
 * - `web`: an http or https page; the only kind any view of the app or the system's browser loads.
 * - `handOff`: a mail, phone or messenger address; handed to the system's application for it, never loaded
 *   in a view (there is nothing in it that could run).
 * - `refused`: everything else: script, file, data, blob, about and intent addresses, any other
 *   application's scheme, addresses with credentials, and addresses written to look like something else.
 *
 * `url` is the address as the parser reads it, which is what gets loaded: a check of one text and a load of
 * another would let a browser read the address differently from the check.
 */
export type NavigationTarget =
  { kind: 'web'; url: string } | { kind: 'handOff'; url: string } | { kind: 'refused' };

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
const HAND_OFF_SCHEMES: ReadonlySet<string> = new Set(['mailto:', 'tel:', 'tg:']);

/**
 * Characters a browser drops or reads past before the scheme (C0 controls and blanks around the address,
 * tabs and line breaks anywhere), and those that make an address read differently from what it is (C1
 * controls, zero-width characters, direction controls). An address holding one is never someone's honest
 * link.
 */
const DISGUISE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

const REFUSED: NavigationTarget = { kind: 'refused' };

export function navigationTarget(address: string | null | undefined): NavigationTarget {
  if (typeof address !== 'string' || address === '' || address !== address.trim()) return REFUSED;
  if (DISGUISE.test(address)) return REFUSED;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    // A relative address or one that is no address at all.
    return REFUSED;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (WEB_SCHEMES.has(scheme)) {
    // "https://bank.example@evil.example/" shows one host and opens another.
    if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return REFUSED;
    return { kind: 'web', url: parsed.href };
  }
  if (HAND_OFF_SCHEMES.has(scheme)) return { kind: 'handOff', url: parsed.href };
  return REFUSED;
}

/** The address to load in a view of the app, or none when it is not a web page. */
export function webAddress(address: string | null | undefined): string | null {
  const target = navigationTarget(address);
  return target.kind === 'web' ? target.url : null;
}
