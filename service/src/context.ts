import type { BuildSettings } from '../../src/config/BuildSettings';
import type { PayloadCipher } from './cipher';
import type { ServiceLimits } from './config';
import type { AccountRow, Db, DeviceRow } from './db';
import type { Lang } from './i18n';

/** What every route module needs; one per running service. */
export interface Ctx {
  db: Db;
  settings: BuildSettings;
  cipher: PayloadCipher;
  limits: ServiceLimits;
  now(): number;
  /** The public website base, ending in "/" (the listening port when it differs from the settings'). */
  site(): string;
  /**
   * A partner's site on another origin (the status host's port on loopback), which the portal links to:
   * its pages must get neither the app's message port nor the camera.
   */
  partnerSite(): string;
  /** The origins the app's pages are served from: the website's, and those the settings add. */
  appOrigins(): string[];
  /** Ends the sessions of these devices' sockets with "UserLogOutEvent". */
  signOutDevices(deviceIds: number[], reason: string): void;
}

export type AuthLevel = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyRequest {
    account: AccountRow | null;
    device: DeviceRow | null;
    lang: Lang;
    /**
     * The database's data version read as the request began: what this request reads from the caches is at
     * least that fresh, and it costs one look-up instead of one per cache.
     */
    dataVersion: number;
    /** The maintenance switch as the request began, which every envelope reports. */
    serverStatus: boolean;
  }
  interface FastifyContextConfig {
    /** "optional": answers signed-out clients too, but a token that is sent must be valid. */
    auth?: AuthLevel;
  }
}

export function mediaUrl(ctx: Ctx, path: string): string {
  return `${ctx.site()}media/${path}`;
}

/** Relative addresses are taken as relative to the website base. */
export function absoluteUrl(ctx: Ctx, url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${ctx.site()}${url.replace(/^\/+/, '')}`;
}
