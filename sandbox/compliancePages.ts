/**
 * The web platform's compliance pages, entered with the user's token in the address. The page reports
 * its title to the embedding window, since the app watches the title to learn that the terms are accepted.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from './http/body';
import { escapeHtml, send, sendPlain } from './http/respond';
import type { EnvironmentNumber } from './settings';
import type { SandboxStore } from './store';

/**
 * The script in `render` posts this text to the embedding window, so it is part of the contract
 * with the app and not mere wording.
 */
export const COMPLIANCE_OK_TITLE = 'Compliance Ok';
export const COMPLIANCE_TERMS_TITLE = 'Compliance terms';
/**
 * The form sends one short field, `accept=1`, so a small limit is enough.
 */
const FORM_LIMIT = 4096;

/**
 * `render` escapes `title` but inserts `body` as markup, so `body` must stay fixed text from the
 * code and never carry request data.
 */
interface Page {
  title: string;
  body: string;
}

/**
 * The empty form action posts back to the page's own address, so the token in the path comes along
 * and the handler finds the same account again.
 */
const TERMS: Page = {
  title: COMPLIANCE_TERMS_TITLE,
  body: `<h1>Compliance terms</h1>
<p>Before you continue, please review how your care team works with you.</p>
<p>Video visits and messages with your care team are confidential and are used only for your treatment.
Your care team may record notes about each visit in your health record.</p>
<p>In an emergency, do not use this application: call your local emergency number.</p>
<form method="post" action=""><input type="hidden" name="accept" value="1"><button type="submit">Accept</button></form>`,
};

const ACCEPTED: Page = {
  title: COMPLIANCE_OK_TITLE,
  body: '<h1>Thank you</h1><p>There is nothing more to accept. You can continue in the app.</p>',
};

const INVALID_LINK: Page = {
  title: 'Link not valid',
  body: '<h1>This link is not valid</h1><p>Sign in to the app again to open the compliance terms.</p>',
};

function render(page: Page, nonce: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font-family:sans-serif;margin:24px;color:#252121}button{background:#0098d0;color:#fff;border:0;border-radius:6px;padding:12px 28px;font-size:16px}</style>
</head><body>
${page.body}
<script nonce="${nonce}">
(function () {
  function report() { parent.postMessage({ type: 'orvan-compliance-title', title: document.title }, '*'); }
  report();
  new MutationObserver(report).observe(document.head, { childList: true, subtree: true, characterData: true });
})();
</script>
</body></html>`;
}

function sendPage(res: ServerResponse, httpStatus: number, page: Page): void {
  // A fresh nonce for each response goes into both the script tag and the policy header. If the
  // two differed, the browser would refuse the script and no title would be reported.
  const nonce = randomBytes(16).toString('base64');
  send(res, httpStatus, render(page, nonce), 'text/html; charset=utf-8', {
    'Cache-Control': 'no-store',
    // The address holds the user's token: never pass it on.
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors http://127.0.0.1:* http://localhost:*`,
  });
}

/** `rest` is the address after "/env<N>/compliance/". */
export async function handleCompliancePage(
  req: IncomingMessage,
  res: ServerResponse,
  env: EnvironmentNumber,
  rest: string,
  store: SandboxStore,
): Promise<void> {
  // Accepts exactly one segment after "autologin/": `autologin/abc` gives the token `abc`, while
  // `autologin/` and `autologin/a/b` match nothing and end as an invalid link.
  const match = /^autologin\/([^/]+)$/.exec(rest);
  const account = match ? store.sessionAccount(match[1], env) : undefined;
  if (req.method === 'POST') {
    let form: URLSearchParams;
    try {
      form = new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8'));
    } catch {
      // Part of the form may still be unread, so the connection is closed and not reused for
      // another request.
      return sendPlain(res, 413, 'Form too large', { Connection: 'close' });
    }
    if (!account) return sendPage(res, 404, INVALID_LINK);
    // Any other value leaves the flag alone; the redirect still follows and shows the terms again.
    if (form.get('accept') === '1') account.complianceRequired = false;
    // A 303 makes the browser fetch the same address with GET, which renders the page from the
    // changed flag. Reloading that page does not submit the form again.
    res.writeHead(303, { Location: req.url ?? '/', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' }).end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendPlain(res, 405, 'Method not allowed', { Allow: 'GET, POST' });
  if (!account) return sendPage(res, 404, INVALID_LINK);
  // An account with nothing left to accept gets the accepted title on its first load, without any
  // form.
  sendPage(res, 200, account.complianceRequired ? TERMS : ACCEPTED);
}
