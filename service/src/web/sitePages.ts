/*
 * Renders the site's pages outside the portal: privacy policy, download, payment, payment result
 * and plain messages. Each function turns its arguments into one HTML string through page() and
 * reads neither the database nor the request. The routes look things up, choose the HTTP status
 * and send the string. The payment pages share one view object and one summary block, so both show
 * a payment's details alike.
 */
import { esc, page } from './html';

const brand = '<h1>Quova</h1>';

export function privacyPolicyPage(): string {
  const sections: [string, string][] = [
    [
      'What we keep',
      'Your user name, a hash of your password (never the password itself), your e-mail address when you give one, the devices you are signed in on (their name and type), your plan, points, rewards, favourites and links, and the payments you made.',
    ],
    [
      'What we do not keep',
      'We do not log the sites you visit through the VPN, the content of your traffic, or the address you connect from once the session ends.',
    ],
    [
      'Payments',
      'Payments are made on our payment page. We keep what you bought, when, and how you paid; card and bank details stay with the payment provider.',
    ],
    [
      'Your choices',
      'You can sign out any device, change your e-mail address and password, or delete your account with everything it holds, from the app.',
    ],
    ['Contact', 'Questions about this policy go to customer support, reachable from the portal.'],
  ];
  return page({
    title: 'Privacy policy · Quova',
    header: brand,
    body: `<div class="card"><h2>Privacy policy</h2><p class="muted">This policy covers the Quova app, portal and VPN.</p>
${sections.map(([h, p]) => `<h3>${esc(h)}</h3><p>${esc(p)}</p>`).join('\n')}</div>`,
  });
}

/**
 * An empty code means no invitation: the card is left out and the script stops at once, as it
 * finds no copy button.
 */
export function downloadPage(referCode: string, direct: boolean): string {
  // This exact text goes to the clipboard: the code "AB12" is copied as "quovaReferCode=AB12". It
  // reaches the script through the button's data-text attribute.
  const invitation = referCode === '' ? '' : `quovaReferCode=${referCode}`;
  const referCard =
    referCode === ''
      ? ''
      : `<div class="card"><h2>You were invited</h2>
<p>Refer code: <span class="big" id="refer-code">${esc(referCode)}</span></p>
<p class="muted">Copy the invitation, then open the app: the sign-in screen picks the code up from the clipboard, and you get 24 hours free when you sign up with it.</p>
<button type="button" id="copy" data-text="${esc(invitation)}">Copy invitation</button> <span id="copied" class="ok" hidden>Copied</span></div>`;
  const directCard = direct
    ? '<div class="card"><h2>Android installer</h2><p class="muted">This development service does not host installers. Use the web app below, or build the app from the repository.</p></div>'
    : '';
  // The installer link leads back to this page with direct=1 and keeps the code, which is encoded
  // for the URL first and then escaped for the attribute. "Copied" appears only once the clipboard
  // write has succeeded.
  return page({
    title: 'Download · Quova',
    header: brand,
    body: `${referCard}${directCard}<div class="card"><h2>Get Quova</h2><p>One account for the private portal and the VPN.</p>
<div class="row"><a class="button" href="/">Open the web app</a><a class="button secondary" href="/download?direct=1${referCode ? `&amp;referCode=${esc(encodeURIComponent(referCode))}` : ''}">Android installer</a></div></div>`,
    script: `(function () {
  var button = document.getElementById('copy');
  if (!button) return;
  button.addEventListener('click', function () {
    var done = function () { document.getElementById('copied').hidden = false; };
    if (navigator.clipboard) navigator.clipboard.writeText(button.getAttribute('data-text')).then(done, function () {});
  });
})();`,
  });
}

/**
 * What the payment pages print, already looked up and formatted; they do no price arithmetic or
 * translation of their own.
 */
export interface PaymentView {
  transactionNo: string;
  /** The payment's key, which its forms carry on. */
  key: string;
  item: string;
  /**
   * The amount with its currency sign, shown both in the summary and on the pay button.
   */
  priceText: string;
  paymentType: string;
  paymentImage: string;
  status: 'Pending' | 'Paid' | 'Cancelled';
  points: number;
  kind: 'plan' | 'points';
}

/**
 * The points row appears only when points are bought; a plan has no such row.
 */
function summary(v: PaymentView): string {
  return `<dl>
<dt>Item</dt><dd id="item">${esc(v.item)}</dd>
${v.kind === 'points' ? `<dt>Points</dt><dd>${esc(v.points)}</dd>` : ''}
<dt>Payment method</dt><dd><img src="${esc(v.paymentImage)}" alt="" width="20" height="20" style="vertical-align:middle;border-radius:4px"> ${esc(v.paymentType)}</dd>
<dt>Amount</dt><dd id="amount">${esc(v.priceText)}</dd>
<dt>Status</dt><dd id="status">${esc(v.status)}</dd>
<dt>Transaction</dt><dd class="muted">${esc(v.transactionNo)}</dd>
</dl>`;
}

/**
 * Only a pending payment gets the two forms. They use POST, so merely opening the page changes
 * nothing.
 */
export function paymentPage(v: PaymentView): string {
  const base = `/payment/${encodeURIComponent(v.transactionNo)}`;
  // The routes read the key from the query, not from the body. A POST form keeps the query of its
  // action address, so the key can stay there without a hidden field.
  const query = `?key=${encodeURIComponent(v.key)}`;
  const actions =
    v.status === 'Pending'
      ? `<div class="row" style="margin-top:16px">
<form method="post" action="${base}/pay${esc(query)}"><button id="pay" type="submit" style="width:100%">Pay ${esc(v.priceText)}</button></form>
<form method="post" action="${base}/cancel${esc(query)}"><button id="cancel" type="submit" class="secondary" style="width:100%">Cancel</button></form></div>`
      : `<p class="muted" style="margin-top:16px">${v.status === 'Paid' ? 'This payment is complete.' : 'This payment was cancelled.'}</p>`;
  return page({
    title: 'Payment · Quova',
    header: '<h1>Quova Pay</h1><span class="chip">Test payments: no money moves</span>',
    body: `<div class="card"><h2>Confirm your payment</h2>${summary(v)}${actions}</div>`,
  });
}

/**
 * The outcome says which return address was opened, not what happened to the payment. On the
 * success address the stored status decides: a payment still pending reads "Payment not completed"
 * and loses the "ok" style.
 */
export function paymentResultPage(v: PaymentView, outcome: 'success' | 'cancel'): string {
  const title =
    outcome === 'success'
      ? v.status === 'Paid'
        ? 'Payment successful'
        : 'Payment not completed'
      : 'Payment cancelled';
  return page({
    title: `${title} · Quova`,
    header: '<h1>Quova Pay</h1>',
    body: `<div class="card"><h2 id="result" class="${outcome === 'success' && v.status === 'Paid' ? 'ok' : ''}">${esc(title)}</h2>${summary(v)}
<p class="muted">You can go back to the app now.</p></div>`,
  });
}

/**
 * Sets no status itself; the routes send it with 404 for unknown things and 409 for payments that
 * can no longer change.
 */
export function messagePage(title: string, text: string): string {
  return page({
    title: `${title} · Quova`,
    header: brand,
    body: `<div class="card"><h2>${esc(title)}</h2><p>${esc(text)}</p></div>`,
  });
}

/**
 * Stands in for the app's page when its index.html cannot be read, and prints the folder that was
 * tried so a developer sees where the build has to land.
 */
export function missingWebExportPage(webDir: string): string {
  return page({
    title: 'Quova · web app not built',
    header: brand,
    body: `<div class="card"><h2>The web export is missing</h2>
<p>The service serves the app from <code>${esc(webDir)}</code>, which has no <code>index.html</code>. Build it with <code>npm run export:web</code> (or start everything with <code>npm start</code>), then reload.</p>
<p class="muted">The API, the portal (<a href="/browse?token=&amp;lang=en">/browse</a>) and the payment pages work without it.</p></div>`,
  });
}
