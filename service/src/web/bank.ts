/*
 * Serves the page where a payer approves or declines a payment, then sends the browser back to the
 * website with the outcome. Each of the three routes goes through one gate that finds the
 * transaction and checks the key from the query. That key travels on in the form addresses and the
 * return redirect, since no session is kept here. The payment functions change the state; a
 * 'conflict' from them becomes a 409 page instead of a redirect.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { cancelTransaction, completeTransaction, findTransaction, keyOpens } from '../api/payments';
import type { Ctx } from '../context';
import type { TransactionRow } from '../db';
import { esc, page } from './html';
import { messagePage } from './sitePages';

const TRANSACTION_NO = /^[A-Za-z0-9]{1,64}$/;

/**
 * Marked no-store, since a kept copy could still offer both buttons after the payment was settled.
 */
function html(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);
}

export function bankPage(t: TransactionRow, key: string): string {
  const base = `/bank/${encodeURIComponent(t.transaction_no)}`;
  // Encoded for the address first, then escaped for the HTML attribute: a key "a&b" becomes
  // "?key=a%26b".
  const query = esc(`?key=${encodeURIComponent(key)}`);
  // The currency sign follows the kind: a price of 5 shows as "$ 5" for a plan and "¥ 5" for any
  // other kind.
  const amount = t.kind === 'plan' ? `$ ${t.price}` : `¥ ${t.price}`;
  return page({
    title: 'Bank check · Quova Pay',
    header: '<h1>Your bank</h1><span class="chip">Test bank: no money moves</span>',
    body: `<div class="card"><h2>Approve this payment</h2>
<dl><dt>To</dt><dd>Quova</dd><dt>Amount</dt><dd id="bank-amount">${esc(amount)}</dd>
<dt>Reference</dt><dd class="muted">${esc(t.transaction_no)}</dd></dl>
<div class="row" style="margin-top:16px">
<form method="post" action="${base}/approve${query}"><button id="approve" type="submit" style="width:100%">Approve</button></form>
<form method="post" action="${base}/decline${query}"><button id="decline" type="submit" class="secondary" style="width:100%">Decline</button></form></div></div>`,
  });
}

/**
 * The payment provider's bank check, on another origin than the website (the partner host), as a real
 * provider's hosted page sends the payer through the bank's own page before it returns to the shop's
 * success or cancel address. Approving completes the transaction once; declining cancels it.
 */
export function bankRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Fastify has no built-in parser for this type, which both buttons' forms post. Their handlers
  // read only the address, never the parsed fields.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, text, done) => done(null, Object.fromEntries(new URLSearchParams(text as string))),
  );

  type BankRequest = { Params: { no: string }; Querystring: { key?: string } };

  // As on the website: the number and the payment's key together, or nothing.
  const withTransaction = (
    request: FastifyRequest<BankRequest>,
    reply: FastifyReply,
    then: (t: TransactionRow, key: string) => unknown,
  ) => {
    const no = request.params.no;
    const t = TRANSACTION_NO.test(no) ? findTransaction(ctx, no) : undefined;
    // A malformed number, an unknown one and a key that does not fit all get the same 404, so the
    // answer does not tell which it was.
    if (t === undefined || !keyOpens(t, request.query.key))
      return html(reply, messagePage('Payment not found', 'There is no payment with this number.'), 404);
    return then(t, request.query.key as string);
  };
  // The site address is read at each call because it can change once the port is bound; it must
  // end in a slash.
  const back = (t: TransactionRow, key: string, outcome: 'success' | 'cancel') =>
    `${ctx.site()}payment/${encodeURIComponent(t.transaction_no)}/${outcome}-transaction?key=${key}`;

  app.get<BankRequest>('/bank/:no', async (request, reply) =>
    withTransaction(request, reply, (t, key) => {
      // A payment already settled goes straight back to where it ended.
      if (t.status === 'Paid') return reply.redirect(back(t, key, 'success'), 303);
      if (t.status === 'Cancelled') return reply.redirect(back(t, key, 'cancel'), 303);
      // Any status other than Paid or Cancelled gets the form.
      return html(reply, bankPage(t, key));
    }),
  );

  app.post<BankRequest>('/bank/:no/approve', async (request, reply) =>
    withTransaction(request, reply, (t, key) => {
      if (completeTransaction(ctx, t.transaction_no) === 'conflict') {
        return html(
          reply,
          messagePage('Payment cancelled', 'This payment was cancelled and can no longer be paid.'),
          409,
        );
      }
      // 303 makes the browser follow with a GET, so reloading the result does not post the
      // approval again.
      return reply.redirect(back(t, key, 'success'), 303);
    }),
  );

  app.post<BankRequest>('/bank/:no/decline', async (request, reply) =>
    withTransaction(request, reply, (t, key) => {
      if (cancelTransaction(ctx, t.transaction_no) === 'conflict') {
        return html(
          reply,
          messagePage('Payment complete', 'This payment is already complete and cannot be cancelled.'),
          409,
        );
      }
      return reply.redirect(back(t, key, 'cancel'), 303);
    }),
  );
}
