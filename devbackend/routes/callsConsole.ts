// The console page's section for calls: a person plays the hosts' and the team's side here.
// Self-contained HTML with its own small script; every button calls the control API.

export function consoleSection(): string {
  // This is one template literal, so backticks and dollar-brace inside it would be read here on
  // the server; the page script joins strings with plus signs for that reason. A click looks up
  // the button's full name in actions first, which keeps "team:ring" from being sent as an action
  // on an existing team call. Other names split at the first colon: "call:drop" with an empty id
  // field posts to /calls/latest/drop, and "get:/rtc" fetches /rtc. The default behaviour option
  // has an empty value and sends an empty body, which the route takes as the default.
  return `
<section id="calls-console">
  <h2>Calls</h2>
  <p class="hint">For the user in the User section. Ids: empty = the latest.</p>

  <h3>A host calls the user</h3>
  <div class="row">
    <label>Host id <input data-calls="hostId" placeholder="any free host" /></label>
    <label><input type="checkbox" data-calls="free" /> free</label>
    <label>Free seconds <input data-calls="freeSeconds" type="number" min="1" value="120" /></label>
    <button data-calls-do="hostCall">Ring the user</button>
  </div>

  <h3>The host of a call</h3>
  <div class="row">
    <label>Call id <input data-calls="callId" placeholder="latest" /></label>
    <button data-calls-do="call:answer">Answer</button>
    <button data-calls-do="call:decline">Decline</button>
    <button data-calls-do="call:miss">Miss</button>
    <button data-calls-do="call:drop">Drop</button>
    <button data-calls-do="call:rejoin">Rejoin</button>
    <button data-calls-do="call:quit">Quit</button>
  </div>
  <div class="row">
    <label>Host id <input data-calls="behaviourHost" /></label>
    <select data-calls="behaviour">
      <option value="">default (answers)</option>
      <option value="answer">answers</option>
      <option value="decline">declines</option>
      <option value="miss">lets it ring out</option>
      <option value="manual">waits for the buttons above</option>
    </select>
    <button data-calls-do="behaviour">Set how this host answers</button>
  </div>

  <h3>The team</h3>
  <div class="row">
    <button data-calls-do="team:ring">Video call the user</button>
    <label>Team call id <input data-calls="teamId" placeholder="latest" /></label>
    <button data-calls-do="team:hangup">Hang up</button>
    <button data-calls-do="team:drop">Drop</button>
    <button data-calls-do="team:rejoin">Rejoin</button>
  </div>
  <div class="row">
    <label>Title <input data-calls="title" value="Mivora meetup" /></label>
    <label>Guests <input data-calls="guests" type="number" min="0" max="20" value="2" /></label>
    <button data-calls-do="meeting:start">Start a meeting</button>
    <label>Meeting id <input data-calls="meetingId" placeholder="latest" /></label>
    <button data-calls-do="meeting:end">End</button>
    <button data-calls-do="meeting:guest">Add a guest</button>
    <button data-calls-do="meeting:unguest">A guest leaves</button>
  </div>

  <h3>Network quality</h3>
  <p class="hint">0 unknown, 1 excellent, 2 good, 3 poor, 4 bad, 5 very bad, 6 down.</p>
  <div class="row">
    <label>Channel <input data-calls="qualityChannel" placeholder="latest (call_1, team_1…)" /></label>
    <label>Uid <input data-calls="qualityUid" type="number" min="0" placeholder="the app's user" /></label>
    <label>Up <input data-calls="up" type="number" min="0" max="6" value="5" /></label>
    <label>Down <input data-calls="down" type="number" min="0" max="6" value="5" /></label>
    <button data-calls-do="quality">Set the quality</button>
    <button class="alt" data-calls-do="quality:good">Back to excellent</button>
  </div>

  <h3>Look</h3>
  <div class="row">
    <button class="alt" data-calls-do="get:/calls">Calls</button>
    <button class="alt" data-calls-do="get:/rtc">Channels and mute state</button>
    <button class="alt" data-calls-do="get:/calls/feedback">Ratings, blocks, reports</button>
    <button class="alt" data-calls-do="get:/calls/timings">Timings</button>
  </div>
</section>
<script>
(() => {
  const root = document.getElementById('calls-console');
  const field = (name) => root.querySelector('[data-calls="' + name + '"]');
  const val = (name) => field(name).value.trim();
  const id = (name) => encodeURIComponent(val(name) || 'latest');
  // The page's own user field and result panel (looked up when used: they come later).
  const phone = () => {
    const f = document.getElementById('phone');
    return f ? f.value.trim() : '';
  };
  const user = () => (phone() ? { phone: phone() } : {});
  async function call(method, path, body) {
    const res = await fetch('/__dev' + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body || {}),
    });
    const text = await res.text();
    let shown = text;
    try { shown = JSON.stringify(JSON.parse(text), null, 2); } catch (e) {}
    const out = document.getElementById('out');
    if (out) out.textContent = res.status + ' ' + shown;
  }
  function setQuality(up, down) {
    const body = { up, down };
    if (val('qualityChannel')) body.channel = val('qualityChannel');
    if (val('qualityUid')) body.uid = Number(val('qualityUid'));
    return call('POST', '/rtc/quality', body);
  }
  const actions = {
    hostCall: () => {
      const body = Object.assign(user(), { free: field('free').checked });
      if (val('hostId')) body.hostId = val('hostId');
      if (body.free) body.freeSeconds = Number(val('freeSeconds')) || 60;
      return call('POST', '/host-calls', body);
    },
    behaviour: () =>
      call('POST', '/calls/hosts/' + encodeURIComponent(val('behaviourHost')) + '/behaviour',
        val('behaviour') ? { answer: val('behaviour') } : {}),
    'team:ring': () => call('POST', '/admin-calls', user()),
    quality: () => setQuality(Number(val('up')), Number(val('down'))),
    'quality:good': () => setQuality(1, 1),
    'meeting:start': () =>
      call('POST', '/meetings', { title: val('title'), guests: Number(val('guests')) || 0 }),
    'meeting:end': () => call('POST', '/meetings/' + id('meetingId') + '/end'),
    'meeting:guest': () => call('POST', '/meetings/' + id('meetingId') + '/guests'),
    'meeting:unguest': () => call('POST', '/meetings/' + id('meetingId') + '/guests/remove'),
  };
  root.addEventListener('click', (ev) => {
    const what = ev.target && ev.target.getAttribute && ev.target.getAttribute('data-calls-do');
    if (!what) return;
    if (actions[what]) return actions[what]();
    const [kind, rest] = [what.slice(0, what.indexOf(':')), what.slice(what.indexOf(':') + 1)];
    if (kind === 'call') return call('POST', '/calls/' + id('callId') + '/' + rest);
    if (kind === 'team') return call('POST', '/admin-calls/' + id('teamId') + '/' + rest);
    if (kind === 'get') return call('GET', rest);
  });
})();
</script>`;
}
