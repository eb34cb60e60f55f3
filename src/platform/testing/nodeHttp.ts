/*
 * Sends one request with Node's own client and resolves once the whole body has arrived, giving
 * status, text and retry-after header.
 */
import { request } from 'node:http';

import type { Http } from '@/platform/http';

/** The platform's HTTP over node:http (the test runtime's own fetch sends nothing). */
export const nodeHttp: Http = {
  send: (req) =>
    new Promise((resolve, reject) => {
      const r = request(req.url, { method: req.method, headers: req.headers, signal: req.signal }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const retryAfter = res.headers['retry-after'];
          // The chunks are joined before decoding, because a multi-byte character may be split
          // between two of them.
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            retryAfter: typeof retryAfter === 'string' ? retryAfter : null,
          });
        });
      });
      // A failed connection rejects, while an HTTP error status such as 500 still resolves.
      r.on('error', reject);
      r.end(req.body);
    }),
};
