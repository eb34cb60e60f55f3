import { webAddress } from './navigationTarget';

/**
 * The origin of an address (scheme, host and port), written as a browser writes it: lower-case scheme and
 * host, the port only when it is not the scheme's default. Null for addresses that have no origin of their
 * own ("about:", "data:", "mailto:", ...), which therefore never match one.
 */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url.trim());
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  // Credentials before "@" are no part of the origin.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (hostPort === null || hostPort[1] === '') return null;
  const host = hostPort[1].toLowerCase();
  const port = hostPort[2] ?? '';
  const defaultPort = scheme === 'https' ? '443' : '80';
  const shown = port === '' || Number(port) === Number(defaultPort) ? '' : `:${Number(port)}`;
  return `${scheme}://${host}${shown}`;
}

/** True when both addresses have an origin and it is the same one. */
export function sameOrigin(a: string, b: string): boolean {
  const first = originOf(a);
  return first !== null && first === originOf(b);
}

/**
 * The address of a picture that may be loaded: a web address of one of `origins`; none for a picture of
 * any other host, which is shown as a placeholder instead (a picture is a request to its host, which
 * learns who reads what, and when).
 */
export function pictureAddress(url: string | null | undefined, origins: readonly string[]): string | null {
  const address = webAddress(url);
  if (address === null) return null;
  const origin = originOf(address);
  return origin !== null && origins.includes(origin) ? address : null;
}
