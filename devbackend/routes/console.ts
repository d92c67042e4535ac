/*
 * Builds a single self-contained HTML page from three template strings and serves it from the
 * control API. The markup names an action on each button through data-do, and the script maps that
 * name to a request under /__dev, reading its arguments from the page's inputs by element id. The
 * outcome of a request, success or error, is written to one output panel. The server side keeps no
 * state for the page: the input fields hold the current selection, and one field, such as the
 * phone or the host id, feeds several actions.
 */
import type { DevApp } from '../app';
import { raw } from '../http';

/**
 * The console page at /__dev/: buttons over the control API, so a person trying the app can
 * play the hosts' and the team's side. Other areas append their sections
 * (`app.consoleSections`); their own scripts bind their own buttons.
 */
const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;color:#1b1740;background:#f6f4fd}
header{background:#4b22b0;color:#fff;padding:12px 20px}
header h1{margin:0;font-size:20px}
main{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,420px);gap:16px;padding:16px}
section{background:#fff;border-radius:12px;padding:12px 16px;margin-bottom:16px;box-shadow:0 1px 3px #0002}
h2{margin:4px 0 8px;font-size:17px;color:#4b22b0}
h3{margin:10px 0 4px;font-size:14px}
.row{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin:6px 0}
input,select,textarea{font:inherit;padding:4px 6px;border:1px solid #bbb;border-radius:6px}
button{font:inherit;padding:5px 10px;border-radius:6px;border:0;background:#6c4dff;color:#fff;cursor:pointer}
button.alt{background:#ece8fb;color:#4b22b0}
.hint{color:#666;font-size:13px;margin:2px 0}
#out{position:sticky;top:16px;white-space:pre-wrap;word-break:break-word;background:#1b1740;color:#e8e4ff;border-radius:12px;padding:12px;font:12px/1.45 ui-monospace,monospace;max-height:85vh;overflow:auto}
`;

/**
 * Static markup tied to SCRIPT by two kinds of name: a data-do value must equal a key of the
 * actions object, or the click is ignored, and an input's id must match the one passed to val(),
 * which would otherwise fail on a null element. Option values are sent as they stand, so those of
 * faultKind and tapKind are part of the request format; the empty tapKind option makes pushTap
 * leave out kind. This is a template literal, so a backtick or a dollar sign followed by a brace
 * in the markup would need escaping.
 */
const BODY = `
<section>
  <h2>Backend</h2>
  <div class="row">
    <button data-do="reset">Reset state</button>
    <label><input type="checkbox" id="randomEvents" /> random events</label>
    <button class="alt" data-do="settings">Settings</button>
  </div>
  <div class="row">
    <label>Fast-forward ms <input id="advanceMs" type="number" min="0" value="60000" /></label>
    <button data-do="advance">Advance time</button>
    <label>Speed <input id="scale" type="number" min="0" step="0.5" value="1" /></label>
    <button class="alt" data-do="scale">Set speed</button>
  </div>
</section>

<section>
  <h2>User</h2>
  <p class="hint">Phone with +91; empty = the newest account.</p>
  <div class="row">
    <label>Phone <input id="phone" placeholder="+91..." /></label>
    <button class="alt" data-do="users">Accounts</button>
    <button class="alt" data-do="otp">Last codes</button>
  </div>
  <div class="row">
    <label>Fixed code <input id="fixedOtp" placeholder="123456" size="8" /></label>
    <button class="alt" data-do="fixedOtp">Set (empty = random)</button>
  </div>
  <div class="row">
    <label>Balance (hundredths of ₹) <input id="balance" type="number" min="0" value="10000" /></label>
    <button data-do="balance">Set balance</button>
    <label>Minutes <input id="minutes" type="number" min="0" value="45" /></label>
    <button class="alt" data-do="minutes">Set minutes</button>
  </div>
  <div class="row">
    <button class="alt" data-do="location">Location</button>
    <button class="alt" data-do="devices">Devices</button>
    <button class="alt" data-do="orders">Top-up orders</button>
    <button class="alt" data-do="reports">Reports</button>
    <button class="alt" data-do="complaints">Blocks and reports</button>
  </div>
</section>

<section>
  <h2>Hosts</h2>
  <div class="row">
    <button class="alt" data-do="hosts">List hosts</button>
    <label>Host id <input id="hostId" value="h01" size="5" /></label>
    <select id="hostStatus"><option>online</option><option>busy</option><option>offline</option></select>
    <button data-do="hostStatus">Set status</button>
  </div>
  <div class="row">
    <input id="hostMessage" placeholder="Message from the host" size="30" />
    <button data-do="hostMessage">Send as host</button>
    <button data-do="onlineNotice">Host-online notice</button>
    <button class="alt" data-do="chat">User's chats</button>
  </div>
</section>

<section>
  <h2>Support team</h2>
  <div class="row">
    <button class="alt" data-do="tickets">List tickets</button>
    <label>Ticket id <input id="ticketId" size="7" placeholder="T1001" /></label>
  </div>
  <div class="row">
    <input id="ticketReply" placeholder="Reply from support" size="30" />
    <button data-do="ticketReply">Reply</button>
    <button data-do="ticketClose">Close</button>
    <button class="alt" data-do="ticketReopen">Reopen</button>
  </div>
</section>

<section>
  <h2>Push</h2>
  <div class="row">
    <button class="alt" data-do="push">Tokens</button>
    <label>Token <input id="pushToken" placeholder="all connected" size="24" /></label>
    <button class="alt" data-do="pushRefresh">Refresh token</button>
  </div>
  <div class="row">
    <input id="pushTitle" placeholder="Title (empty = data only)" size="24" />
    <input id="pushData" placeholder='{"kind":"promo"}' size="18" />
    <button data-do="pushSend">Send message</button>
  </div>
  <p class="hint">A tap on a notification in the shade, of the user above (or the token, or every
  connected app): a running app opens it at once, one not running when it starts next.</p>
  <div class="row">
    <label><input type="checkbox" id="pushEvents" /> push for messages, replies and calls</label>
  </div>
  <div class="row">
    <select id="tapKind">
      <option value="chat">chat (host id above)</option>
      <option value="support">support (ticket id above)</option>
      <option value="call">call</option><option value="">no data</option>
    </select>
    <button data-do="pushTap">Tap</button>
    <button class="alt" data-do="pushTapLast">Tap the last push</button>
  </div>
</section>

<section>
  <h2>Faults</h2>
  <div class="row">
    <label>Path <input id="faultPath" value="/wallet" size="16" /></label>
    <select id="faultKind">
      <option value="status">status + error</option><option value="latency">latency</option>
      <option value="html">HTML body</option><option value="empty">empty body</option>
      <option value="drop">drop connection</option><option value="hang">never answer</option>
    </select>
  </div>
  <div class="row">
    <label>Status <input id="faultStatus" type="number" value="500" size="4" /></label>
    <label>Error <input id="faultError" value="Server busy" size="12" /></label>
    <label>Latency ms <input id="faultLatency" type="number" value="3000" size="6" /></label>
    <label>Count <input id="faultCount" type="number" min="1" placeholder="∞" size="3" /></label>
  </div>
  <div class="row">
    <button data-do="faultAdd">Add fault</button>
    <button class="alt" data-do="faults">List</button>
    <button class="alt" data-do="faultClear">Clear all</button>
  </div>
</section>
`;

/**
 * Browser code held in a template literal, so escapes are processed once before the page sees
 * them: the doubled backslash in dev() reaches the browser as a newline escape, while a single one
 * would break the quoted string across two lines. dev() reads the reply as text and then tries to
 * parse it, so HTML or empty bodies are still shown. Blank optional fields are left out of the
 * request: the untouched fault form sends path /wallet, kind status, status 500 and error "Server
 * busy", with no count. Setting checked from the fetched settings fires no change event, so
 * loading the page posts nothing back.
 */
const SCRIPT = `
const out = document.getElementById('out');
const val = (id) => document.getElementById(id).value.trim();
const who = () => (val('phone') ? { phone: val('phone') } : {});
const tapTarget = () => (val('pushToken') ? { token: val('pushToken') } : who());
const qs = () => (val('phone') ? '?phone=' + encodeURIComponent(val('phone')) : '');
async function dev(method, path, body) {
  const res = await fetch('/__dev' + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body || {}),
  });
  const text = await res.text();
  let shown = text;
  try { shown = JSON.stringify(JSON.parse(text), null, 2); } catch (e) {}
  out.textContent = method + ' ' + path + ' → ' + res.status + '\\n' + shown;
  return res.ok;
}
window.mivoraDev = dev;
const actions = {
  reset: () => dev('POST', '/reset'),
  settings: () => dev('GET', '/settings'),
  advance: () => dev('POST', '/clock/advance', { ms: Number(val('advanceMs')) }),
  scale: () => dev('POST', '/clock/scale', { scale: Number(val('scale')) }),
  users: () => dev('GET', '/users'),
  otp: () => dev('GET', '/otp' + qs()),
  fixedOtp: () => dev('POST', '/fixed-otp', val('fixedOtp') ? { code: val('fixedOtp') } : {}),
  balance: () => dev('POST', '/balance', { ...who(), balance: Number(val('balance')) }),
  minutes: () => dev('POST', '/minutes', { ...who(), minutes: Number(val('minutes')) }),
  location: () => dev('GET', '/location' + qs()),
  devices: () => dev('GET', '/devices' + qs()),
  orders: () => dev('GET', '/orders'),
  reports: () => dev('GET', '/reports'),
  complaints: () => dev('GET', '/complaints'),
  hosts: () => dev('GET', '/hosts'),
  hostStatus: () => dev('POST', '/hosts/' + encodeURIComponent(val('hostId')) + '/status', { status: val('hostStatus') }),
  hostMessage: () => dev('POST', '/hosts/' + encodeURIComponent(val('hostId')) + '/message', { ...who(), body: val('hostMessage') }),
  onlineNotice: () => dev('POST', '/hosts/' + encodeURIComponent(val('hostId')) + '/online-notice', who()),
  chat: () => dev('GET', '/chat' + qs()),
  tickets: () => dev('GET', '/tickets'),
  ticketReply: () => dev('POST', '/tickets/' + encodeURIComponent(val('ticketId')) + '/reply', { body: val('ticketReply') }),
  ticketClose: () => dev('POST', '/tickets/' + encodeURIComponent(val('ticketId')) + '/close'),
  ticketReopen: () => dev('POST', '/tickets/' + encodeURIComponent(val('ticketId')) + '/reopen'),
  push: () => dev('GET', '/push'),
  pushRefresh: () => dev('POST', '/push/refresh', val('pushToken') ? { token: val('pushToken') } : {}),
  pushSend: () => {
    let data = {};
    if (val('pushData')) {
      try { data = JSON.parse(val('pushData')); } catch (e) { out.textContent = 'Data is not JSON'; return; }
    }
    const body = { data };
    if (val('pushTitle')) body.title = val('pushTitle');
    if (val('pushToken')) body.token = val('pushToken');
    return dev('POST', '/push/send', body);
  },
  pushTap: () => {
    const body = { ...tapTarget() };
    const kind = val('tapKind');
    if (kind) body.kind = kind;
    if (kind === 'chat') body.hostId = val('hostId');
    if (kind === 'support') body.ticketId = val('ticketId');
    return dev('POST', '/push/tap', body);
  },
  pushTapLast: () => dev('POST', '/push/tap', { ...tapTarget(), last: true }),
  faultAdd: () => {
    const body = { path: val('faultPath'), kind: val('faultKind') };
    if (body.kind === 'latency') body.latencyMs = Number(val('faultLatency'));
    if (body.kind === 'status' || body.kind === 'html') body.status = Number(val('faultStatus'));
    if (body.kind === 'status' && val('faultError')) body.error = val('faultError');
    if (val('faultCount')) body.count = Number(val('faultCount'));
    return dev('POST', '/faults', body);
  },
  faults: () => dev('GET', '/faults'),
  faultClear: () => dev('POST', '/faults/clear'),
};
document.addEventListener('click', (e) => {
  const b = e.target.closest('button[data-do]');
  if (b && actions[b.dataset.do]) actions[b.dataset.do]();
});
const re = document.getElementById('randomEvents');
re.addEventListener('change', () => dev('POST', '/random-events', { on: re.checked }));
const pe = document.getElementById('pushEvents');
pe.addEventListener('change', () => dev('POST', '/push/events', { on: pe.checked }));
fetch('/__dev/settings').then((r) => r.json()).then((s) => {
  re.checked = !!s.randomEvents;
  pe.checked = !!s.pushEvents;
});
`;

/**
 * Sections from other areas are placed before SCRIPT in the page, so an inline script in a section
 * runs before window.mivoraDev exists and may use it only later, for instance inside a click
 * handler. Both are classic scripts sharing one global scope: a section that declares a top-level
 * const named out, val or dev would stop SCRIPT from running at all. Clicks are caught by one
 * listener on the document, so a section button whose data-do repeats a built-in action name
 * triggers that action too.
 */
export function register(app: DevApp): void {
  // The page is put together inside the handler, on each request, so sections appended to
  // app.consoleSections after this registration still appear. The no-store header goes with that:
  // a reload fetches the current page instead of a cached one. The sections and the script are
  // inserted without escaping, because they are meant to be live markup and code; text containing
  // a closing script tag inside SCRIPT would end the script early. raw is given the content type
  // explicitly, as the result is HTML and not the JSON objects the other control handlers return.
  app.control('GET', '/', () =>
    raw(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Mivora backend console</title><style>${STYLE}</style></head><body><header><h1>Mivora development backend</h1></header><main><div>${BODY}${app.consoleSections.join('\n')}</div><pre id="out">Results appear here.</pre></main><script>${SCRIPT}</script></body></html>`,
      'text/html; charset=utf-8',
      200,
      { 'Cache-Control': 'no-store' },
    ),
  );
}
