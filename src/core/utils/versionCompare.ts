/**
 * Dotted release names ("1.2.10") compared part by part as whole numbers. A missing part counts as 0,
 * so "1.3" and "1.3.0" are the same release. Anything but digits between the dots (a suffix such as
 * "-beta", a build number in brackets, an empty part) makes the name unreadable.
 */

/** The parts as digit strings without leading zeros; none when the name is not digits and dots. */
function readParts(versionName: string): string[] | null {
  const parts = versionName.split('.');
  if (!parts.every((part) => /^[0-9]+$/.test(part))) return null;
  return parts.map((part) => part.replace(/^0+(?=[0-9])/, ''));
}

// Digit strings without leading zeros order like the numbers they spell, however long: no precision is
// lost on parts beyond what a double holds.
function compareParts(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative, zero or positive as `a` is older than, the same as or newer than `b`; none when unreadable. */
export function compareVersions(a: string, b: string): number | null {
  const left = readParts(a);
  const right = readParts(b);
  if (left === null || right === null) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareParts(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

/**
 * True when the installed release is not older than the service's; none when either name is unreadable.
 * An unreadable name must not count as older: with a forced update that would lock the user out for good,
 * since no installable release could ever compare as current.
 */
export function isInstalledVersionCurrent(
  installedVersionName: string,
  serviceVersionName: string,
): boolean | null {
  const order = compareVersions(installedVersionName, serviceVersionName);
  return order === null ? null : order >= 0;
}
