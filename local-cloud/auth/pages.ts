// The few HTML pages the local cloud serves itself: the mailed action links and the Google chooser.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { GoogleAccount } from './chooser.ts';

/**
 * Replaces the five characters in a single pass, so the ampersands it writes are not escaped
 * again. Both quote marks are covered, which makes the result fit for quoted attributes as well as
 * for text.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inlined into each page because the policy in `sendPage` lets no stylesheet be loaded; its
 * `unsafe-inline` for styles admits this block and the style attribute in `chooserPage`.
 */
const style = `
body { font-family: system-ui, sans-serif; background: #f1f4f8; color: #14181b; margin: 0; }
main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 8px #0002; }
h1 { font-size: 20px; margin: 0 0 16px; }
button, input { font: inherit; }
input { width: 100%; box-sizing: border-box; padding: 10px; margin: 4px 0 12px; border: 1px solid #ccc; border-radius: 8px; }
button { padding: 10px 16px; border-radius: 8px; border: 0; background: #6f61ef; color: #fff; cursor: pointer; }
button.plain { background: none; color: #6f61ef; }
a.onward { color: #6f61ef; font-weight: 600; }
ul { list-style: none; padding: 0; }
li button { width: 100%; text-align: left; background: #f1f4f8; color: #14181b; margin-bottom: 8px; }
small { color: #57636c; }
.error { color: #c4454d; }
@media (prefers-color-scheme: dark) {
  body { background: #1d2428; color: #ffffff; }
  main { background: #14181b; box-shadow: none; }
  input { background: #1d2428; color: #ffffff; border-color: #57636c; }
  li button { background: #1d2428; color: #ffffff; }
  small { color: #95a1ac; }
  a.onward { color: #9489f5; }
}`;

/** Sends a page with a strict policy: only its own nonce-tagged script runs, forms post to this server. */
export function sendPage(
  reply: FastifyReply,
  title: string,
  body: string,
  script?: string,
  status = 200,
): FastifyReply {
  // Fresh for each reply. The same value must stand in the policy header and on the script tag, or
  // the browser refuses to run the script.
  const nonce = randomBytes(16).toString('base64');
  // Several pages carry codes or tokens in hidden fields, so `no-store` keeps them out of caches.
  // `no-referrer` keeps the page's own address, query included, from being passed on when a link
  // is followed, and `frame-ancestors` stops other sites from framing the forms.
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; img-src https: http: data:; form-action 'self'; frame-ancestors 'none'; script-src 'nonce-${nonce}'`,
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store');
  // The title is escaped here, but `body` and `script` go in as they are: callers must escape each
  // value they put into them, with `escapeHtml` for markup and `scriptJson` for script.
  return reply.send(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><style>${style}</style></head><body><main>${body}</main>` +
      (script ? `<script nonce="${nonce}">${script}</script>` : '') +
      `</body></html>`,
  );
}

/** JSON for an inline script, safe inside a <script> element. */
export function scriptJson(v: unknown): string {
  // A less-than sign inside a string could otherwise close the script element early; the escaped
  // form reads back as the same character. The two line separators were once not allowed in
  // JavaScript string literals. `v` must have a JSON form, since `JSON.stringify` returns
  // undefined for undefined and `replace` would then throw.
  return JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The link back into the app at the end of an action page. */
function continueLink(continueUrl: string): string {
  // Escaping turns the ampersands between query parameters into references, which the browser
  // decodes again, so the link target stays the same.
  return `<p><a class="onward" href="${escapeHtml(continueUrl)}">Continue to Coifera</a></p>`;
}

/** `continueUrl`: where the page leads on, back into the app; none for pages outside the mailed links. */
export function messagePage(
  reply: FastifyReply,
  title: string,
  message: string,
  status = 200,
  continueUrl?: string,
): FastifyReply {
  // Title and message are escaped here, so callers pass plain text. An empty `continueUrl` gives
  // no link, like a missing one.
  return sendPage(
    reply,
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>${continueUrl ? continueLink(continueUrl) : ''}`,
    undefined,
    status,
  );
}

export function resetPasswordPage(
  reply: FastifyReply,
  email: string,
  code: string,
  continueUrl: string,
  error?: string,
): FastifyReply {
  // The hidden fields send the mode, the code and the way back along with the new password, so the
  // POST is complete in itself and a page shown again with an error keeps them. The `minlength` is
  // a check in the browser alone; the receiver of the form has to check the length too.
  return sendPage(
    reply,
    'Reset your password',
    `<h1>Reset your password</h1><p>for <b>${escapeHtml(email)}</b></p>` +
      (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="/auth/action">` +
      `<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
      `<input type="hidden" name="continueUrl" value="${escapeHtml(continueUrl)}">` +
      `<label>New password<input type="password" name="newPassword" autocomplete="new-password" required minlength="6"></label>` +
      `<button type="submit">Save</button></form>`,
    undefined,
    error ? 400 : 200,
  );
}

/**
 * What the app window asked for, carried from page to page in hidden fields. `state` and `origin`
 * are used at the end by `chooserOutcomePage`, to label the message and to address it.
 */
export interface ChooserRequest {
  state: string;
  origin: string;
  challenge: string;
}

/**
 * Belongs in each chooser form: a form without these fields would lose the request on the next
 * step. The values are escaped because they sit in quoted attributes.
 */
function hidden(r: ChooserRequest): string {
  return (
    `<input type="hidden" name="state" value="${escapeHtml(r.state)}">` +
    `<input type="hidden" name="origin" value="${escapeHtml(r.origin)}">` +
    `<input type="hidden" name="challenge" value="${escapeHtml(r.challenge)}">`
  );
}

export function chooserPage(
  reply: FastifyReply,
  r: ChooserRequest,
  accounts: GoogleAccount[],
  error?: string,
): FastifyReply {
  // One form per account, so the button pressed decides which `sub` is posted. With no accounts
  // the list is empty and the form for adding one remains. A browser can alter a hidden field,
  // which is why `issueCode` checks the `sub` again.
  const list = accounts
    .map(
      (a) =>
        `<li><form method="post" action="/auth/google/chooser/pick">${hidden(r)}` +
        `<input type="hidden" name="sub" value="${escapeHtml(a.sub)}">` +
        `<button type="submit">${escapeHtml(a.name)}<br><small>${escapeHtml(a.email)}</small></button></form></li>`,
    )
    .join('');
  // Cancel has a form of its own, so the required email field does not block it. The name may stay
  // empty, as `GoogleChooser.add` then derives one from the address.
  return sendPage(
    reply,
    'Choose an account',
    `<h1>Choose an account</h1><p><small>to continue to Coifera (local Google sign-in)</small></p>` +
      (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
      `<ul>${list}</ul>` +
      `<form method="post" action="/auth/google/chooser/add">${hidden(r)}` +
      `<h2 style="font-size:16px">Use another account</h2>` +
      `<label>Email<input type="email" name="email" required></label>` +
      `<label>Name<input type="text" name="name"></label>` +
      `<label>Photo address<input type="url" name="photoUrl"></label>` +
      `<button type="submit">Add account</button></form>` +
      `<form method="post" action="/auth/google/chooser/cancel">${hidden(r)}<button class="plain" type="submit">Cancel</button></form>`,
    undefined,
    error ? 400 : 200,
  );
}

/**
 * `pending` is the token returned by `GoogleChooser.add`, not its hash. It goes back with the
 * code, and so it must be passed in again when the page is shown after a wrong code.
 */
export function chooserConfirmPage(
  reply: FastifyReply,
  r: ChooserRequest,
  pending: string,
  email: string,
  error?: string,
): FastifyReply {
  // The pattern takes 8 to 12 digits or spaces, so 1234 5678 with its 9 characters passes and
  // `confirm` removes the space. Eight is the length of the mailed code.
  return sendPage(
    reply,
    'Confirm your address',
    `<h1>Confirm your address</h1><p>We sent a code to <b>${escapeHtml(email)}</b>. Enter it to continue to Coifera.</p>` +
      (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="/auth/google/chooser/confirm">${hidden(r)}` +
      `<input type="hidden" name="pending" value="${escapeHtml(pending)}">` +
      `<label>Code<input type="text" name="code" inputmode="numeric" autocomplete="one-time-code" required pattern="[0-9 ]{8,12}" maxlength="12"></label>` +
      `<button type="submit">Confirm</button></form>` +
      `<form method="post" action="/auth/google/chooser/cancel">${hidden(r)}<button class="plain" type="submit">Cancel</button></form>`,
    undefined,
    error ? 400 : 200,
  );
}

/** Hands the outcome to the app window that opened the chooser, at the app's own origin only. */
export function chooserOutcomePage(
  reply: FastifyReply,
  r: ChooserRequest,
  outcome: { code: string } | { cancelled: true },
) {
  // Holds either `code` or `cancelled` next to the `state`, by which the opener can match the
  // answer to its request. The code is not enough to sign in: `redeem` also wants the verifier
  // behind the challenge.
  const message = { type: 'coifera-google-sign-in', state: r.state, ...outcome };
  // The second argument of `postMessage` makes the browser drop the message if the opener is at
  // another origin by then. Without an opener nothing is posted and the script goes straight to
  // closing the window. State and origin came with the request, so both pass through `scriptJson`.
  return sendPage(
    reply,
    'Signing in',
    `<h1>${'code' in outcome ? 'Signed in' : 'Cancelled'}</h1><p>You can close this window.</p>`,
    `if (window.opener) window.opener.postMessage(${scriptJson(message)}, ${scriptJson(r.origin)}); window.close();`,
  );
}
