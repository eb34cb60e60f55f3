// The refusals every driver makes before it does anything for a "start": before any stage event, any
// process, any temporary file, and before it asks whether the machine can run a tunnel at all, so a bad
// call gets the same answer everywhere. The Android engine's core refuses the same calls the same way.

import net from 'net';

import type { Logger } from './driver';
import { checkProfile, type Remote } from './profile';
import { ProtocolError, type StartRequest } from './protocol';

/**
 * A CR or LF would end a management command early and start another one of the caller's choosing; a NUL
 * cuts the value short in the binary.
 */
const LINE_BREAK_OR_NUL = /[\r\n\0]/;

const SECRET_KEYS = ['country', 'username', 'password'] as const;

/** A phone's engine hands the profile to its tunnel service in one binder call; both engines hold this bound. */
const MAX_PROFILE_CHARS = 64 * 1024;
const MAX_TEXT_CHARS = 1024;
const MAX_CREDENTIAL_BYTES = 127;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Why the call cannot be a tunnel's start, or null. Names keys only, never their values. */
export function startRefusal(request: StartRequest): { reason: string } | { remotes: Remote[] } {
  if (typeof request.config !== 'string' || request.config.trim() === '') {
    return { reason: '"start" needs a connection profile in "config"' };
  }
  if (request.config.length > MAX_PROFILE_CHARS) {
    return { reason: `the connection profile is longer than ${MAX_PROFILE_CHARS} characters` };
  }
  for (const key of SECRET_KEYS) {
    const value: unknown = request[key];
    if (typeof value !== 'string') return { reason: `"start" needs "${key}" as text` };
    if (value.length > MAX_TEXT_CHARS)
      return { reason: `"${key}" is longer than ${MAX_TEXT_CHARS} characters` };
    // OpenVPN built without PKCS#11 (the phone's) keeps 127 bytes of either and silently drops the rest.
    if (key !== 'country' && Buffer.byteLength(value, 'utf8') > MAX_CREDENTIAL_BYTES) {
      return { reason: `"${key}" is longer than the ${MAX_CREDENTIAL_BYTES} bytes OpenVPN takes` };
    }
    if (LINE_BREAK_OR_NUL.test(value)) {
      return { reason: `"${key}" holds a line break or NUL, which the engine cannot pass on` };
    }
  }
  for (const key of ['dns1', 'dns2'] as const) {
    const value = request[key];
    if (value !== null && value !== '' && net.isIP(value) === 0) {
      return { reason: `"${key}" must be an IP address or null` };
    }
  }
  for (const name of request.bypassPackages) {
    if (name.length > 255 || !PACKAGE_NAME.test(name)) {
      return { reason: '"bypass_packages" holds a name that is not a package name' };
    }
  }
  const profile = checkProfile(request.config);
  if (!profile.ok) return { reason: `the connection profile is refused: ${profile.reason}` };
  return { remotes: profile.remotes };
}

/** The profile's servers, or a `ProtocolError('invalid_arguments')` with the reason, which is also logged. */
export function acceptStart(request: StartRequest, log: Logger, driver: string): Remote[] {
  const checked = startRefusal(request);
  if ('reason' in checked) {
    log.warn(`${driver}: start refused: ${checked.reason}`);
    throw new ProtocolError('invalid_arguments', checked.reason);
  }
  return checked.remotes;
}
