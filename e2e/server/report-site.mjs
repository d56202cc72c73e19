// A stand-in for the facility server's report site under "/qns": a login form with the element ids
// that the Reports tab fills and presses, and a page that shows who logged in.

export const REPORT_PATH = '/qns';

const MAX_BODY = 4096;

/** Whether a request of the client's origin belongs to the report site rather than to the client. */
export function isReportSite(req) {
  const path = new URL(req.url, 'http://x').pathname;
  return path === REPORT_PATH || path.startsWith(`${REPORT_PATH}/`);
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(res, status, title, body) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`,
  );
}

function loginForm(res, failed) {
  page(
    res,
    200,
    'Reports login',
    `${failed ? '<p id="loginfailed">Login failed</p>' : ''}
<form method="post" action="${REPORT_PATH}/login">
  <input id="username" name="username" type="text">
  <input id="password" name="password" type="password">
  <button id="loginbutton" type="submit">Log in</button>
</form>`,
  );
}

function readForm(req) {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
      if (body.length > MAX_BODY) req.destroy(new Error('Form too large'));
    });
    req.on('end', () => resolve(new URLSearchParams(body)));
    req.on('error', reject);
  });
}

/**
 * Answers one request under "/qns". `accounts` maps login names to `{ password }` (a Map, as the
 * gateway keeps them, or a plain object); the form is posted, so the password never shows in an address.
 */
export async function reportSite(req, res, accounts = new Map()) {
  const url = new URL(req.url, 'http://x');
  const path = url.pathname;
  if ((path === REPORT_PATH || path === `${REPORT_PATH}/`) && req.method === 'GET') {
    loginForm(res, url.searchParams.has('failed'));
  } else if (path === `${REPORT_PATH}/login` && req.method === 'POST') {
    let form;
    try {
      form = await readForm(req);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const user = form.get('username') ?? '';
    const account =
      accounts instanceof Map
        ? accounts.get(user)
        : Object.hasOwn(accounts, user)
          ? accounts[user]
          : undefined;
    const ok = account !== undefined && account.password === (form.get('password') ?? '');
    const next = ok
      ? `${REPORT_PATH}/loggedin?user=${encodeURIComponent(user)}`
      : `${REPORT_PATH}/?failed`;
    res.writeHead(303, { Location: next }).end();
  } else if (path === `${REPORT_PATH}/loggedin` && req.method === 'GET') {
    page(
      res,
      200,
      'Reports',
      `<h1>Reports</h1><p>Logged in as <span id="reportuser">${escapeHtml(url.searchParams.get('user') ?? '')}</span></p>`,
    );
  } else {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  }
}
