/**
 * User names as the service compares them: NFKC, so that full-width letters, ligatures and other
 * compatibility forms read as the letters they show. Case is kept: "Anna" and "anna" stay two names.
 */
export function nameKey(name: string): string {
  return name.normalize('NFKC');
}

// Characters that show as nothing, or that reorder the text around them: format characters (zero-width
// space and joiners, soft hyphen, byte order mark, direction marks, embeddings, overrides and isolates),
// line and paragraph separators, and the blank fillers of Hangul and Braille.
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0\u2800]/u;
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Why a user name cannot be had, or null. */
export function nameProblem(name: string): string | null {
  if (DIRECTION.test(name))
    return 'The user name must not contain characters that change the direction of the text';
  if (INVISIBLE.test(name)) return 'The user name must not contain invisible characters';
  return null;
}
