import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { tierOf } from '../accounts';
import type { Ctx } from '../context';
import { cachedRows, stmt } from '../db';
import type { AccountRow, DeviceRow, ServerRow, Tier } from '../db';
import { ApiError, envelope } from '../http';
import { serverJson } from '../records';
import { mayUseServer } from '../rules';
import { SETTING, getMaintenance, getSetting } from '../settingsStore';
import { parseLabProfile, vpnAccessFor, type LabProfile } from '../vpnProfile';

const SLUG = /^[A-Za-z0-9_-]{1,128}$/;

export function vpnRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const enabledServers = cachedRows<ServerRow>(
    db,
    'SELECT * FROM servers WHERE enabled = 1 ORDER BY sort, id',
  );
  let labCache: { text: string | null; profile: LabProfile | null } = { text: null, profile: null };

  // Read on every request: the admin tool sets it in the shared database while the service runs.
  const labProfile = (): LabProfile | null => {
    const stored = getSetting(db, SETTING.labProfile);
    if (stored !== labCache.text) {
      let profile: LabProfile | null = null;
      try {
        profile = stored === null ? null : parseLabProfile(JSON.parse(stored));
      } catch {
        profile = null;
      }
      labCache = { text: stored, profile };
    }
    return labCache.profile;
  };

  const tierFor = (request: FastifyRequest): Tier =>
    request.account === null ? 'free' : tierOf(db, request.account, ctx.now());

  const checkNotFrozen = (account: AccountRow | null): void => {
    if (account?.freeze_reason) throw new ApiError(403, `This account is frozen: ${account.freeze_reason}`);
  };

  const serverBySlug = (slug: string): ServerRow => {
    const row = SLUG.test(slug) ? enabledServers().find((s) => s.slug === slug) : undefined;
    if (row === undefined) throw new ApiError(404, `There is no server "${slug}"`);
    return row;
  };

  const checkTier = (tier: Tier, server: ServerRow): void => {
    if (!mayUseServer(tier, server)) {
      throw new ApiError(
        403,
        `${server.name} is for ${server.is_diamond ? 'diamond' : 'premium'} members. Please subscribe to a plan to use it.`,
      );
    }
  };

  // The app connects only once signed in and fetches the profile again then; a signed-out caller gets the
  // server's record without the credentials and the profile, which would let anyone use a free server.
  const configJson = (request: FastifyRequest, server: ServerRow) => {
    if (request.account === null)
      return { ...serverJson(ctx, server), username: null, password: null, config: null };
    const access = vpnAccessFor(server, labProfile(), ctx.settings.cipherKey);
    return {
      ...serverJson(ctx, server),
      username: access.username,
      password: access.password,
      config: ctx.cipher.encrypt(access.profile),
    };
  };

  const randomServer = (request: FastifyRequest) => {
    checkNotFrozen(request.account);
    const tier = tierFor(request);
    const allowed = enabledServers().filter((s) => mayUseServer(tier, s));
    if (allowed.length === 0) throw new ApiError(404, 'No server is available right now');
    return envelope(configJson(request, allowed[crypto.randomInt(allowed.length)]));
  };

  const optional = { config: { auth: 'optional' as const } };

  // The whole answer as sent, made again only once the database changes (servers, the maintenance switch) or
  // the site's address does: every signed-in app asks for it, and writing it out cost more than the rest of
  // the request.
  // Held as bytes: a text would be encoded again for every answer.
  let listed: { version: number; site: string; bytes: Buffer } | null = null;
  const listAnswer = (version: number): Buffer => {
    const site = ctx.site();
    if (listed === null || listed.version !== version || listed.site !== site) {
      const list = enabledServers().map((s) => serverJson(ctx, s));
      const text = JSON.stringify(envelope(list, null, !getMaintenance(db, version).on));
      listed = { version, site, bytes: Buffer.from(text, 'utf8') };
    }
    return listed.bytes;
  };

  // Sync: the held answer leaves without a promise and a turn of the microtask queue.
  app.get('/allservers', optional, (request, reply) => {
    reply.type('application/json; charset=utf-8');
    return listAnswer(request.dataVersion);
  });

  app.get('/detail/random', optional, async (request) => randomServer(request));

  app.get<{ Params: { slug: string } }>('/detail/:slug', optional, async (request) => {
    // The automatic entry's own slug reaches here only on the client's "force" retry.
    if (request.params.slug === ctx.settings.autoServerSlug) return randomServer(request);
    checkNotFrozen(request.account);
    const server = serverBySlug(request.params.slug);
    checkTier(tierFor(request), server);
    return envelope(configJson(request, server));
  });

  app.get<{ Params: { slug: string } }>('/switch-server/:slug', optional, async (request) => {
    checkNotFrozen(request.account);
    const server = serverBySlug(request.params.slug);
    checkTier(tierFor(request), server);
    return envelope(serverJson(ctx, server), `Switched to ${server.name}`);
  });

  // The app names its device here by the system's build label, not by the id it signed in with (a phone
  // has no other label to give at this point), so the connecting device is the one the session belongs to;
  // the label is kept with it.
  app.get<{ Querystring: { osType?: string; slug?: string; deviceId?: string } }>(
    '/connect-server',
    async (request) => {
      const account = request.account as AccountRow;
      const device = request.device as DeviceRow;
      const { slug, deviceId } = request.query;
      if (slug === undefined || slug === '') throw new ApiError(400, '"slug" is required');
      if (deviceId !== undefined && deviceId.length > 200)
        throw new ApiError(400, '"deviceId" must be at most 200 characters long');
      checkNotFrozen(account);
      const server = serverBySlug(slug);
      checkTier(tierFor(request), server);
      stmt(db, 'UPDATE devices SET server_id = ?, connected_at = ?, build_id = ? WHERE id = ?').run(
        server.id,
        ctx.now(),
        deviceId === undefined || deviceId === '' ? null : deviceId,
        device.id,
      );
      return envelope(null, `Connecting to ${server.name}`);
    },
  );
}
