/*
 * Stores and lists an account's favourite addresses and portal links, the links carrying a
 * picture. Input is checked before the database is touched: addresses by checkFavourite or the
 * looser checkLink, pictures by decodeImage. Ownership is enforced in the queries or by
 * ownShortcut, which the link update and delete must call before they write. Links without an
 * account are shared and shown to guests too, unless they are marked is_refer.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { stmt } from '../db';
import type { AccountRow, ShortcutRow } from '../db';
import { ApiError, body, envelope, text } from '../http';
import { imageTypeOf } from '../media';
import { shortcutJson } from '../records';
import { formatTime } from '../rules';

/**
 * Counted in decoded bytes: 3,145,728 bytes become 4,194,304 characters of Base64, and the body
 * limit below adds 65,536 for the JSON around them, 4,259,840 in total.
 */
const MAX_IMAGE_BYTES = 3 * 1024 * 1024;
/** Base64 of the largest picture, with room for the rest of the body. */
export const SHORTCUT_BODY_LIMIT = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64 * 1024;
const MAX_SHORTCUTS = 50;
const FAVOURITES_PER_PAGE = 100;
/**
 * Groups of four characters, with padding only at the end. The pattern also matches empty text,
 * which is why decodeImage tests the length as well.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function checkUrl(url: string, key: string): string {
  // Control characters are refused first because URL parsers drop tabs and line breaks: a scheme
  // split by one would not match SCHEME and would pass checkLink as a relative address.
  if (/[\u0000-\u001f\u007f]/.test(url))
    throw new ApiError(400, `"${key}" must not contain control characters`);
  if (url.trim() === '') throw new ApiError(400, `"${key}" must not be empty`);
  // A browser drops leading and trailing spaces before it reads the scheme, so " javascript:" would run.
  if (url !== url.trim()) throw new ApiError(400, `"${key}" must not start or end with a space`);
  return url;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * new URL throws on text without a scheme, so relative addresses give false here; checkLink
 * therefore asks only about addresses in which SCHEME finds a scheme.
 */
function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
}

/**
 * A favourite is opened as it is stored, in the app's own origin: anything but a whole http(s) address
 * (javascript:, data:, file:, blob:, an address without a scheme) could run there or leave the web.
 */
function checkFavourite(url: string, key: string): string {
  checkUrl(url, key);
  if (!isWebAddress(url))
    throw new ApiError(400, `"${key}" must be a web address starting with http:// or https://`);
  return url;
}

/**
 * A link is an http(s) address, or one relative to the website base (the default links are); a link
 * with any other scheme is shown as a tile on the portal, of the app's origin, where a tap would run it.
 */
function checkLink(url: string, key: string): string {
  checkUrl(url, key);
  if (SCHEME.test(url) && !isWebAddress(url))
    throw new ApiError(400, `"${key}" must be a web address starting with http:// or https://`);
  return url;
}

/**
 * The type is found from the decoded bytes and not from a claim of the client. The errors are told
 * apart: 413 for too many bytes, 400 for bad Base64 or a format that is not recognised.
 */
function decodeImage(image: string): { type: string; bytes: Buffer } {
  if (!BASE64.test(image) || image.length === 0)
    throw new ApiError(400, '"image" must be a picture in Base64');
  const bytes = Buffer.from(image, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES)
    throw new ApiError(413, `"image" must be at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB`);
  const type = imageTypeOf(bytes);
  if (type === null) throw new ApiError(400, '"image" must be a PNG, JPEG, GIF or WebP picture');
  return { type, bytes };
}

/**
 * A path parameter arrives as text. Ten digits stay well within the integers a number holds
 * exactly, and signs, fractions and empty text give 400.
 */
function parseId(value: string, what: string): number {
  if (!/^\d{1,10}$/.test(value)) throw new ApiError(400, `The ${what} id must be a whole number`);
  return Number(value);
}

export function portalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post<{ Body: { url: string } }>(
    '/add-favourite',
    { schema: { body: body({ url: text(2048, 1) }) } },
    async (request) => {
      const account = request.account as AccountRow;
      const url = checkFavourite(request.body.url, 'url');
      // OR IGNORE turns a clash with a uniqueness rule into zero changed rows, which the next
      // check reports as 409 instead of a database error.
      const info = stmt(
        db,
        'INSERT OR IGNORE INTO favourites (account, url, created_at) VALUES (?, ?, ?)',
      ).run(account.id, url, ctx.now());
      if (info.changes === 0) throw new ApiError(409, 'This address is already a favourite');
      return envelope({ id: Number(info.lastInsertRowid), url }, 'Added to favourites');
    },
  );

  app.get<{ Querystring: { page?: string } }>('/get-favourite', async (request) => {
    const account = request.account as AccountRow;
    // A missing or malformed page becomes 1, and so does 0. A page past the end is kept and yields
    // an empty list.
    const page = /^\d{1,6}$/.test(request.query.page ?? '') ? Math.max(1, Number(request.query.page)) : 1;
    const total = (
      stmt(db, 'SELECT COUNT(*) AS n FROM favourites WHERE account = ?').get(account.id) as { n: number }
    ).n;
    // With 250 favourites, page 3 skips 200 rows and returns the last 50, and lastPage is ceil(250
    // / 100) = 3; for an empty list lastPage is still 1. The id decides between equal times, which
    // keeps the order the same from page to page.
    const rows = stmt(
      db,
      'SELECT * FROM favourites WHERE account = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(account.id, FAVOURITES_PER_PAGE, (page - 1) * FAVOURITES_PER_PAGE) as {
      id: number;
      url: string;
      created_at: number;
    }[];
    return envelope({
      favourites: rows.map((f) => ({ id: f.id, url: f.url, createdAt: formatTime(f.created_at) })),
      pagination: {
        lastPage: Math.max(1, Math.ceil(total / FAVOURITES_PER_PAGE)),
        currentPage: page,
        perPage: FAVOURITES_PER_PAGE,
        totalItems: total,
      },
    });
  });

  app.post<{ Body: { ids: number[] } }>(
    '/delete-favourite',
    {
      schema: {
        body: body({
          ids: { type: 'array', maxItems: 1000, items: { type: 'integer', minimum: 0, maximum: 2 ** 53 } },
        }),
      },
    },
    async (request) => {
      const account = request.account as AccountRow;
      // Repeated ids are merged, so the count in the answer is right: [4, 4, 9] deletes two
      // favourites.
      const ids = [...new Set(request.body.ids)];
      if (ids.length === 0) return envelope(null, 'No favourite was selected');
      // The ids are all looked up before the first delete, and both steps share a transaction, so
      // one unknown id leaves the list as it was.
      db.transaction(() => {
        const mine = stmt(db, 'SELECT 1 FROM favourites WHERE id = ? AND account = ?');
        const missing = ids.find((id) => mine.get(id, account.id) === undefined);
        // Someone else's id reads exactly like an unknown one, and nothing is deleted.
        if (missing !== undefined) throw new ApiError(404, `There is no favourite ${missing}`);
        const remove = stmt(db, 'DELETE FROM favourites WHERE id = ? AND account = ?');
        for (const id of ids) remove.run(id, account.id);
      })();
      return envelope(null, ids.length === 1 ? 'Favourite deleted' : `${ids.length} favourites deleted`);
    },
  );

  app.get<{ Querystring: { name?: string } }>(
    '/shortcuts',
    { config: { auth: 'optional' } },
    async (request) => {
      const account = request.account;
      const filter = (request.query.name ?? '').trim().toLowerCase();
      // `account IS NOT NULL` yields 0 for shared rows and 1 for own ones, so shared links come
      // first. Authentication is optional on this route: without an account, -1 is bound so that
      // just the shared rows are left.
      const rows = stmt(
        db,
        'SELECT * FROM shortcuts WHERE account IS NULL OR account = ? ORDER BY account IS NOT NULL, sort, created_at, id',
      ).all(account?.id ?? -1) as ShortcutRow[];
      return envelope(
        rows
          .filter((s) => account !== null || s.is_refer === 0)
          .filter((s) => filter === '' || s.name.toLowerCase().includes(filter))
          .map((s) => shortcutJson(ctx, s, account)),
      );
    },
  );

  // The default check runs first, so a default link answers 403 whoever asks. A shared link that
  // is not a default has a null account, matches no caller and gives 404.
  const ownShortcut = (account: AccountRow, id: number): ShortcutRow => {
    const row = stmt(db, 'SELECT * FROM shortcuts WHERE id = ?').get(id) as ShortcutRow | undefined;
    if (row !== undefined && row.is_default === 1) throw new ApiError(403, 'Default links cannot be changed');
    // Someone else's link reads exactly like an unknown one.
    if (row === undefined || row.account !== account.id) throw new ApiError(404, `There is no link ${id}`);
    return row;
  };

  // Both link routes need the raised body limit, as a picture travels inside the JSON. Only the
  // update accepts null as the image.
  const linkBody = (imageType: object) => ({
    bodyLimit: SHORTCUT_BODY_LIMIT,
    schema: { body: body({ name: text(100, 1), url: text(2048, 1), image: imageType }) },
  });

  app.post<{ Body: { name: string; url: string; image: string } }>(
    '/shortcuts',
    linkBody({ type: 'string' }),
    async (request) => {
      const account = request.account as AccountRow;
      const { name, url } = request.body;
      checkLink(url, 'url');
      if (name.trim() === '') throw new ApiError(400, '"name" must not be empty');
      const image = decodeImage(request.body.image);
      const now = ctx.now();
      // Counting and inserting under one write lock keeps the limit exact: of two requests that
      // arrive at 49 links, the second sees 50 and gets 409. The picture is decoded beforehand, so
      // the lock is held briefly.
      const row = db
        .transaction(() => {
          const count = (
            stmt(db, 'SELECT COUNT(*) AS n FROM shortcuts WHERE account = ?').get(account.id) as {
              n: number;
            }
          ).n;
          if (count >= MAX_SHORTCUTS) throw new ApiError(409, `You can keep at most ${MAX_SHORTCUTS} links`);
          const info = stmt(
            db,
            `INSERT INTO shortcuts (account, name, url, image_type, image, image_key, sort, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          ).run(
            account.id,
            name,
            url,
            image.type,
            image.bytes,
            crypto.randomBytes(16).toString('hex'),
            now,
            now,
          );
          return stmt(db, 'SELECT * FROM shortcuts WHERE id = ?').get(info.lastInsertRowid) as ShortcutRow;
        })
        .immediate();
      return envelope(shortcutJson(ctx, row, account), 'Link added');
    },
  );

  app.put<{ Params: { id: string }; Body: { name: string; url: string; image: string | null } }>(
    '/shortcuts/:id',
    linkBody({ type: ['string', 'null'] }),
    async (request) => {
      const account = request.account as AccountRow;
      const id = parseId(request.params.id, 'link');
      const { name, url } = request.body;
      checkLink(url, 'url');
      if (name.trim() === '') throw new ApiError(400, '"name" must not be empty');
      // null keeps the stored picture: the client sends one only when a new picture was picked.
      const image = request.body.image === null ? null : decodeImage(request.body.image);
      ownShortcut(account, id);
      const now = ctx.now();
      if (image === null) {
        stmt(db, 'UPDATE shortcuts SET name = ?, url = ?, updated_at = ? WHERE id = ?').run(
          name,
          url,
          now,
          id,
        );
      } else {
        // A new picture gets a new image_key, while the branch above leaves picture and key
        // untouched.
        stmt(
          db,
          'UPDATE shortcuts SET name = ?, url = ?, image_type = ?, image = ?, image_key = ?, updated_at = ? WHERE id = ?',
        ).run(name, url, image.type, image.bytes, crypto.randomBytes(16).toString('hex'), now, id);
      }
      const row = stmt(db, 'SELECT * FROM shortcuts WHERE id = ?').get(id) as ShortcutRow;
      return envelope(shortcutJson(ctx, row, account), 'Link updated');
    },
  );

  app.delete<{ Params: { id: string } }>('/shortcuts/:id', async (request) => {
    const account = request.account as AccountRow;
    const id = parseId(request.params.id, 'link');
    ownShortcut(account, id);
    stmt(db, 'DELETE FROM shortcuts WHERE id = ? AND account = ?').run(id, account.id);
    return envelope(null, 'Link deleted');
  });
}
