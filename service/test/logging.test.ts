/*
 * Checks that secrets stay out of the request log, first on the address redaction alone and then
 * on the log of a running service that has been sent real secrets.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { redactAddress } from '../src/http';
import { credential, demoPassword, startTestService } from './helpers';

describe('the request log', () => {
  it('redacts secret query values from logged addresses and keeps the rest', () => {
    // Names are matched after percent-decoding and without regard to case, yet the address keeps
    // its spelling. The word token as a value, or as a name with no value, is left alone.
    const cases: [string, string][] = [
      ['/browse?token=abc&lang=my', '/browse?token=[redacted]&lang=my'],
      [
        '/x?lang=en&accessToken=1&Password=2&api_key=3',
        '/x?lang=en&accessToken=[redacted]&Password=[redacted]&api_key=[redacted]',
      ],
      ['/x?%74oken=abc', '/x?%74oken=[redacted]'],
      ['/x?q=token', '/x?q=token'],
      ['/plain', '/plain'],
      ['/x?token', '/x?token'],
    ];
    for (const [address, logged] of cases) assert.equal(redactAddress(address), logged, address);
  });

  it('never holds the token, the password or the API credential of the requests it logs', async () => {
    const lines: string[] = [];
    const s = await startTestService({ log: true, logStream: { write: (line) => void lines.push(line) } });
    try {
      const token = await s.login('demo_free');
      await s.call('GET', 'profile', { token });
      await fetch(new URL(`browse?token=${token}&lang=en`, s.siteUrl));
      await fetch(new URL(`quova-browser/news?lang=en&token=${token}`, s.siteUrl));
      await s.call('GET', `shortcuts?name=a&password=${demoPassword('demo_free')}`, { token });
      const log = lines.join('');
      // Shows that the log did record the request; with an empty log the absence checks below
      // would pass for nothing.
      assert.match(log, /\/browse\?token=\[redacted\]&lang=en/);
      for (const secret of [token, demoPassword('demo_free'), credential]) {
        // Only the first eight characters go into the failure message, so the test output does not
        // print a long secret whole.
        assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 8)}…`);
      }
    } finally {
      await s.stop();
    }
  });
});
