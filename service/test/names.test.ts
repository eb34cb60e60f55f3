/*
 * Checks which user names the service accepts, which it treats as the same, and how they are
 * stored. Names are registered and used to sign in through the API, while the database is read or
 * written directly for what the API does not offer. The tests share one service and build on each
 * other: the last one copies an account that the one before it registers, so they have to run in
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type Answer, type TestService } from './helpers';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.stop());

let serial = 0;
function register(name: string): Promise<Answer> {
  serial++;
  return s.call('POST', 'register', {
    from: `127.0.40.${serial}`,
    body: {
      deviceName: 'P',
      deviceId: `names-${serial}`,
      osType: 1,
      accountId: null,
      name,
      password: 'secret12',
    },
  });
}

/**
 * Uses the same password as register, so a refusal comes down to the name.
 */
function signIn(name: string): Promise<Answer> {
  return s.call('POST', 'login', {
    body: { deviceName: 'P', deviceId: 'names', osType: 1, accountId: null, name, password: 'secret12' },
  });
}

/**
 * Counts rows in the table itself, so an account left behind by a refused registration would show.
 */
const accountCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;

describe('user names', () => {
  it('with invisible or direction-changing characters are refused, and no account is made', async () => {
    const before = accountCount();
    // The characters are written as escapes because most of them could not be seen in the source.
    // The pattern tells which of the refusals the service has to give.
    const cases: [string, string, RegExp][] = [
      ['a zero-width space', 'zero\u200bwidth', /invisible/],
      ['a zero-width joiner', 'join\u200ded', /invisible/],
      ['a zero-width non-joiner', 'non\u200cjoined', /invisible/],
      ['a word joiner', 'word\u2060joined', /invisible/],
      ['a soft hyphen', 'soft\u00adhyphen', /invisible/],
      ['a byte order mark', '\ufeffbom_name', /invisible/],
      ['a Hangul filler', 'filler\u3164name', /invisible/],
      ['a half-width Hangul filler', 'filler\uffa0name', /invisible/],
      ['a Braille blank', 'blank\u2800name', /invisible/],
      ['a right-to-left override', 'admin\u202egnp.exe', /direction/],
      ['a left-to-right mark', 'mark\u200ename', /direction/],
      ['a right-to-left mark', 'mark\u200fname', /direction/],
      ['an isolate', 'iso\u2066late\u2069', /direction/],
      ['an Arabic letter mark', 'alm\u061cname', /direction/],
      ['a C1 control character', 'c1\u0085name', /control characters/],
    ];
    for (const [label, name, message] of cases) {
      const answer = await register(name);
      assert.equal(answer.status, 400, label);
      assert.match(answer.body.message ?? '', message, label);
    }
    // One count after the loop covers all the cases, as none of them may add a row.
    assert.equal(accountCount(), before);
  });

  it('that read the same after NFKC are one name; case still makes another name', async () => {
    // NFKC turns full-width letters into plain ones, joins "e" and U+0301 into "é", and splits the
    // "ﬁ" ligature into "f" and "i". It leaves case alone, so "Demo_Free" does not collide with
    // the demo account "demo_free".
    const cases: [string, string, number][] = [
      ['full-width letters', 'ｄｅｍｏ＿ｆｒｅｅ', 409],
      ['a decomposed accent', 'cafe\u0301_owner', 409],
      ['a ligature', 'ﬁsh_cake', 409],
      ['another case', 'Demo_Free', 200],
    ];
    // These two have to exist first, because the accent and the ligature cases are refused for
    // colliding with them.
    assert.equal((await register('café_owner')).status, 200);
    assert.equal((await register('fish_cake')).status, 200);
    for (const [label, name, status] of cases) {
      const answer = await register(name);
      assert.equal(answer.status, status, `${label}: ${answer.body.message}`);
      if (status === 409) assert.match(answer.body.message ?? '', /already taken/, label);
    }
  });

  it('are stored as compared, and sign in however the same name is typed', async () => {
    // Full-width letters around a plain underscore; the name that comes back is the normalised
    // one.
    const made = await register('ｗｉｄｅ_ｎａｍｅ');
    assert.equal(made.status, 200, made.body.message ?? '');
    assert.equal(made.body.data.user.name, 'wide_name');
    // The last spelling has a full-width underscore as well, so all three reach the same name by
    // different routes.
    for (const typed of ['wide_name', 'ｗｉｄｅ_ｎａｍｅ', 'ｗｉｄｅ＿ｎａｍｅ']) {
      const answer = await signIn(typed);
      assert.equal(answer.status, 200, typed);
      assert.equal(answer.body.data.user.name, 'wide_name', typed);
    }
    assert.equal((await signIn('Wide_name')).status, 401, 'case is part of the name');
  });

  it('of accounts made before keep signing in as they were registered', async () => {
    // Puts in a row whose name still has its full-width spelling while name_key holds the
    // normalised form. The password hash is copied from "wide_name", registered in the test
    // before, so signIn's fixed password fits this account too.
    s.db
      .prepare(
        `INSERT INTO accounts (account_id, name, name_key, password_hash, own_refer_code, plan_id, expires_at,
           created_at) SELECT 'OLDNAME1', 'ｏｌｄ_ｓｐｅｌｌｉｎｇ', 'old_spelling', password_hash, '999001', plan_id,
           expires_at, created_at FROM accounts WHERE name = 'wide_name'`,
      )
      .run();
    for (const typed of ['ｏｌｄ_ｓｐｅｌｌｉｎｇ', 'old_spelling'])
      assert.equal((await signIn(typed)).status, 200, typed);
    // The stored name is spelled differently from the one asked for here; the key is what matches
    // and makes it taken.
    assert.equal((await register('old_spelling')).status, 409);
  });
});
