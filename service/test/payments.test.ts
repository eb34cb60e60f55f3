/*
 * Takes payments through their whole course: started over the API, paid, cancelled or declined on
 * the website's and the bank's pages, then checked in the profile and the transaction list. Forms
 * are posted as a browser would do it, but redirects are kept rather than followed, so each step
 * can be inspected. The tests share the demo accounts' tokens and leave their purchases behind, so
 * they compare values before and after instead of relying on fixed balances. They read the newest
 * transaction as the first of the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from './helpers';

let s: TestService;
/**
 * Keyed by the part after "demo_", so tokens.free belongs to demo_free.
 */
const tokens: Record<string, string> = {};
before(async () => {
  s = await startTestService();
  for (const kind of ['free', 'premium', 'frozen']) tokens[kind] = await s.login(`demo_${kind}`);
});
after(() => s.stop());

/**
 * The service runs on the test's clock, which no test here moves, so two profiles taken around an
 * action can be compared as a whole.
 */
const profile = async (token: string) => (await s.call('GET', 'profile', { token })).body.data;

/** What a browser does with a page's button: post its form, keep the redirect. */
async function press(pageUrl: string, button: string) {
  const page = await fetch(pageUrl);
  const html = await page.text();
  // Finds the form whose action ends in the button's name, with or without a query, and captures
  // the address. For "pay", an action of "/payment/T1/pay?key=ab" matches and a cancel form does
  // not.
  const action = new RegExp(`<form method="post" action="([^"]+/${button}(?:\\?[^"]*)?)">`).exec(html)?.[1];
  assert.ok(action, `the page has a ${button} button`);
  // The action is HTML text, so its escaped ampersands are turned back first, and a relative
  // address is resolved against the page. With redirect set to manual the 303 itself comes back.
  const posted = await fetch(new URL(action.replace(/&amp;/g, '&'), pageUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
  // Without a Location header this gives the page's own address, so callers check the status or
  // the path as well.
  return {
    status: posted.status,
    location: new URL(posted.headers.get('location') ?? '', pageUrl).toString(),
  };
}

/** Pay on the payment page, which sends the payer to the bank's page on another origin, then approve there. */
async function payThroughBank(pageUrl: string) {
  const toBank = await press(pageUrl, 'pay');
  assert.equal(toBank.status, 303);
  assert.equal(new URL(toBank.location).origin, new URL(s.partnerUrl).origin);
  // The bank has to be another origin than the payment page, or the step across origins would go
  // untested.
  assert.notEqual(new URL(toBank.location).origin, new URL(pageUrl).origin);
  // Returns the bank's redirect back to the website; the result page is not fetched here.
  return press(toBank.location, 'approve');
}

describe('web payments', () => {
  it('a plan paid on the payment page lands on "success-transaction" and is credited once', async () => {
    // Taken before the purchase, because the credit is measured as a difference.
    const before = await profile(tokens.free);
    const answer = await s.call('POST', 'process-transaction', {
      token: tokens.free,
      body: { paymentId: 2, productId: 'premium_1m' },
    });
    assert.equal(answer.body.success, true);
    const { url, transactionNo } = answer.body.data;
    assert.ok(url.startsWith(s.siteUrl));

    // Starting a transaction already lists it, as pending, before anything is paid.
    const pending = (await s.call('POST', 'transactions', { token: tokens.free })).body.data[0];
    assert.equal(pending.paymentStatus, 'Pending');

    const paid = await payThroughBank(url);
    assert.equal(paid.status, 303);
    // Approval happens at the bank, yet the payer has to end up on the website where the payment
    // began.
    assert.equal(new URL(paid.location).origin, new URL(url).origin);
    assert.ok(new URL(paid.location).pathname.endsWith('/success-transaction'));
    const result = await fetch(paid.location);
    assert.equal(result.status, 200);
    assert.match(await result.text(), /Payment successful/);

    const after = await profile(tokens.free);
    assert.equal(after.package.name, 'Premium Monthly');
    assert.equal(after.vip, true);
    // The remaining time is in minutes: 30 days are 30 * 24 * 60 = 43200.
    assert.equal(after.remainingTime - before.remainingTime, 30 * 24 * 60);
    const history = (await s.call('POST', 'transactions', { token: tokens.free })).body.data[0];
    assert.equal(history.paymentStatus, 'Paid');
    assert.equal(history.paymentTypeName, 'Bank Card');

    // Paying again (a second tap, a reloaded form, the bank's approval posted twice) changes nothing.
    const key = new URL(url).searchParams.get('key');
    // Both addresses carry the right key, so they reach the paid transaction itself. The website's
    // pay step now leads straight to the result instead of to the bank.
    for (const again of [
      `${s.siteUrl}payment/${transactionNo}/pay?key=${key}`,
      `${s.partnerUrl}bank/${transactionNo}/approve?key=${key}`,
    ]) {
      const answer = await fetch(again, { method: 'POST', redirect: 'manual' });
      assert.equal(answer.status, 303);
      // A relative Location is resolved against the address that was posted to.
      const location = new URL(answer.headers.get('location') ?? '', again);
      assert.ok(location.pathname.endsWith('/success-transaction'), location.toString());
      assert.equal(location.searchParams.get('key'), key);
    }
    // Compared with the profile after the first payment, so a second 43200 minutes would show.
    assert.equal((await profile(tokens.free)).remainingTime, after.remainingTime);
  });

  it('a cancelled payment lands on "cancel-transaction", credits nothing, and can no longer be paid', async () => {
    const before = await profile(tokens.free);
    const answer = await s.call('POST', 'process-transaction', {
      token: tokens.free,
      body: { paymentId: 3, productId: 'diamond_1m' },
    });
    // Cancelled on the payment page, before the payer has gone to the bank.
    const cancelled = await press(answer.body.data.url, 'cancel');
    assert.equal(cancelled.status, 303);
    assert.ok(new URL(cancelled.location).pathname.endsWith('/cancel-transaction'));
    const key = new URL(answer.body.data.url).searchParams.get('key');
    const no = answer.body.data.transactionNo;
    // The key is right, so the 409 comes from the transaction's state; a wrong key would be
    // answered with 404.
    const late = await fetch(`${s.siteUrl}payment/${no}/pay?key=${key}`, {
      method: 'POST',
      redirect: 'manual',
    });
    assert.equal(late.status, 409);
    // The bank's address is tried directly as well, because a payer could still have that page
    // open after cancelling.
    const lateAtBank = await fetch(`${s.partnerUrl}bank/${no}/approve?key=${key}`, {
      method: 'POST',
      redirect: 'manual',
    });
    assert.equal(lateAtBank.status, 409);
    // The whole profile is compared, so a change of plan, time or points would be noticed.
    assert.deepEqual(await profile(tokens.free), before);
    const history = (await s.call('POST', 'transactions', { token: tokens.free })).body.data[0];
    assert.equal(history.paymentStatus, 'Cancelled');
  });

  it('a point package paid on the page adds its points and gift points', async () => {
    const before = (await profile(tokens.premium)).points;
    const answer = await s.call('POST', 'point-process-transaction', {
      token: tokens.premium,
      body: { paymentId: 5, productId: 'points_1200' },
    });
    await payThroughBank(answer.body.data.url);
    // The package brings 1200 points and 200 gift points, so the balance rises by 1400 in all.
    assert.equal((await profile(tokens.premium)).points, before + 1200 + 200);
    const top = (await s.call('POST', 'point-transactions', { token: tokens.premium })).body.data[0];
    assert.deepEqual([top.packageName, top.paymentStatus, top.packagePrice], ['1,200 Points', 'Paid', 68]);
  });
});

describe('payments left or declined at the bank', () => {
  it('a payment left at the bank stays pending; one declined there lands on "cancel-transaction"', async () => {
    const before = await profile(tokens.free);
    // Each call opens a new transaction for the same account and product, so the two below differ
    // only in what happens at the bank.
    const start = async () =>
      (
        await s.call('POST', 'process-transaction', {
          token: tokens.free,
          body: { paymentId: 5, productId: 'premium_7d' },
        })
      ).body.data as { url: string; transactionNo: string };

    const left = await start();
    // Pressing pay only sends the payer to the bank. The bank's page is then opened but no button
    // is pressed, which leaves the payment pending.
    const toBank = await press(left.url, 'pay');
    assert.equal((await fetch(toBank.location)).status, 200);
    const declined = await start();
    // The inner press leads to the bank's page, and the outer one declines there.
    const back = await press((await press(declined.url, 'pay')).location, 'decline');
    assert.equal(new URL(back.location).origin, new URL(declined.url).origin);
    assert.ok(new URL(back.location).pathname.endsWith('/cancel-transaction'));

    assert.deepEqual(await profile(tokens.free), before);
    const history = (await s.call('POST', 'transactions', { token: tokens.free })).body.data as {
      paymentStatus: string;
    }[];
    // Newest first: the declined payment was started second and so comes before the one left at
    // the bank.
    assert.deepEqual(
      history.slice(0, 2).map((h) => h.paymentStatus),
      ['Cancelled', 'Pending'],
    );
  });
});

describe("a payment's number alone", () => {
  it('opens, pays and cancels nothing, on the website or at the bank', async () => {
    const started = await s.call('POST', 'process-transaction', {
      token: tokens.free,
      body: { paymentId: 2, productId: 'premium_1m' },
    });
    const { url, transactionNo } = started.body.data as { url: string; transactionNo: string };
    // A missing key becomes an empty string, so the match below fails with its message instead of
    // throwing on null.
    const key = new URL(url).searchParams.get('key') ?? '';
    assert.match(key, /^[0-9a-f]{32}$/, 'the address handed to the session carries the key');
    // A second payment by another account supplies a key that is genuine but belongs to a
    // different transaction.
    const other = await s.call('POST', 'process-transaction', {
      token: tokens.premium,
      body: { paymentId: 2, productId: 'premium_1m' },
    });
    const otherKey = new URL(other.body.data.url).searchParams.get('key');
    // From no key at all to the payment's own key in capitals: the comparison has to be exact,
    // case included.
    const wrongKeys = [
      '',
      '?key=',
      `?key=${'0'.repeat(32)}`,
      `?key=${otherKey}`,
      `?key=${key.toUpperCase()}`,
    ];
    const site = `${s.siteUrl}payment/${transactionNo}`;
    const bank = `${s.partnerUrl}bank/${transactionNo}`;
    // Each wrong key is tried on each page and action of both origins, 5 * 8 = 40 requests. They
    // all have to give the same 404 and the same text, whether the key is absent, malformed or
    // another payment's.
    for (const query of wrongKeys) {
      const probes: [string, string][] = [
        ['GET', `${site}${query}`],
        ['GET', `${site}/success-transaction${query}`],
        ['GET', `${site}/cancel-transaction${query}`],
        ['POST', `${site}/cancel${query}`],
        ['POST', `${site}/pay${query}`],
        ['GET', `${bank}${query}`],
        ['POST', `${bank}/decline${query}`],
        ['POST', `${bank}/approve${query}`],
      ];
      for (const [method, address] of probes) {
        const answer = await fetch(address, { method, redirect: 'manual' });
        assert.equal(answer.status, 404, `${method} ${address}`);
        assert.match(await answer.text(), /There is no payment with this number/, `${method} ${address}`);
      }
    }
    // The second payment belongs to the premium account, so the first row here is still the one
    // that was probed.
    const history = (await s.call('POST', 'transactions', { token: tokens.free })).body.data[0];
    assert.equal(history.paymentStatus, 'Pending', 'nothing was cancelled or paid');
    // The right key still works afterwards, which shows that the refusals above came from the key
    // and not from the transaction.
    const cancelled = await press(url, 'cancel');
    assert.equal(cancelled.status, 303);
    // The redirect has to pass the key on, because the result page is refused without it.
    assert.equal(new URL(cancelled.location).searchParams.get('key'), key);
    assert.equal((await fetch(cancelled.location)).status, 200);
  });
});

describe('point payments', () => {
  it('payment type 7 spends the points at once, and is refused when the balance is short', async () => {
    // Read right before buying, since an earlier test has already added points to this account.
    const rich = await profile(tokens.premium);
    // No page is visited for this payment type; the call itself completes the purchase.
    const paid = await s.call('POST', 'process-transaction', {
      token: tokens.premium,
      body: { paymentId: 7, productId: 'premium_7d' },
    });
    assert.equal(paid.body.success, true);
    const after = await profile(tokens.premium);
    // The seven days cost 200 points and add 7 * 24 * 60 = 10080 minutes.
    assert.equal(after.points, rich.points - 200);
    assert.equal(after.remainingTime - rich.remainingTime, 7 * 24 * 60);
    const history = (await s.call('POST', 'transactions', { token: tokens.premium })).body.data[0];
    assert.deepEqual([history.paymentTypeName, history.paymentStatus], ['Point Payment', 'Paid']);

    const poor = await profile(tokens.free);
    const refused = await s.call('POST', 'process-transaction', {
      token: tokens.free,
      body: { paymentId: 7, productId: 'diamond_12m' },
    });
    assert.equal(refused.body.success, false);
    assert.match(refused.body.message ?? '', /Not enough points/);
    // A refused purchase must neither take the points that are there nor extend the plan.
    assert.deepEqual(await profile(tokens.free), poor);
  });
});

describe('transactions the service refuses', () => {
  it('answers each with a 4xx and a message, creating nothing', async () => {
    // Counts rows of all accounts in the table itself, so one created for any of the users would
    // be seen.
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
    const before = count();
    // The frozen account sends a body that works for the free one elsewhere, so its 403 is about
    // the account. The others pair an endpoint with a product or payment type it does not take,
    // such as "points_500" sent to the plan endpoint, and get 404.
    const cases: [string, string, { paymentId: number; productId: string }, number][] = [
      ['frozen', 'process-transaction', { paymentId: 2, productId: 'premium_1m' }, 403],
      ['free', 'process-transaction', { paymentId: 2, productId: 'points_500' }, 404],
      ['free', 'process-transaction', { paymentId: 6, productId: 'premium_1m' }, 404],
      ['free', 'process-transaction', { paymentId: 2, productId: 'free' }, 404],
      ['free', 'point-process-transaction', { paymentId: 7, productId: 'points_500' }, 404],
      ['free', 'point-process-transaction', { paymentId: 2, productId: 'premium_1m' }, 404],
    ];
    for (const [who, path, body, status] of cases) {
      const answer = await s.call('POST', path, { token: tokens[who], body });
      assert.equal(answer.status, status, `${who} ${path} ${JSON.stringify(body)}`);
      assert.ok(answer.body.message, 'with a message');
    }
    assert.equal(count(), before);
    const unknownPage = await fetch(`${s.siteUrl}payment/doesnotexist/pay`, { method: 'POST' });
    assert.equal(unknownPage.status, 404);
  });
});
