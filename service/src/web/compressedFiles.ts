import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

const gzip = promisify(zlib.gzip);

/** The text files of a web export, by extension; pictures and WOFF2 faces are compressed already. */
const TEXT_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

interface Compressed {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

/**
 * Serves the export's scripts under `prefix` gzip-compressed to a browser that accepts it: the main script
 * is a quarter of its size so, and the page is up sooner on a slow link. Each file is compressed once, and
 * again only when the export changes it. Anything else (another encoding, another kind of file, a missing
 * one) is left to the static files' own route via `reply.sendFile`.
 */
export function compressedFileRoutes(app: FastifyInstance, root: string, prefix: string): void {
  const folder = path.resolve(root, prefix.replace(/^\/+/, ''));
  const cache = new Map<string, Compressed>();

  const compressed = async (file: string): Promise<Compressed | null> => {
    const stat = await fs.promises.stat(file).catch(() => null);
    if (stat === null || !stat.isFile()) return null;
    const kept = cache.get(file);
    if (kept !== undefined && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept;
    const body = await gzip(await fs.promises.readFile(file), { level: 9 });
    const made = { mtimeMs: stat.mtimeMs, size: stat.size, body };
    cache.set(file, made);
    return made;
  };

  app.get<{ Params: { '*': string } }>(`${prefix.replace(/\/+$/, '')}/*`, async (request, reply) => {
    const name = request.params['*'];
    const relative = path.posix.join(prefix, name).replace(/^\/+/, '');
    const type = TEXT_TYPES[path.extname(name)];
    const file = path.resolve(folder, name);
    const accepted = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    // Only files inside the folder: a name with ".." never reads past it.
    if (!file.startsWith(folder + path.sep)) return reply.callNotFound();
    if (type === undefined || !accepted) return reply.sendFile(relative);
    const found = await compressed(file);
    if (found === null) return reply.sendFile(relative);
    const tag = `"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}-gz"`;
    reply.header('vary', 'accept-encoding').header('cache-control', 'public, max-age=0').header('etag', tag);
    if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    return reply.type(type).header('content-encoding', 'gzip').send(found.body);
  });
}
