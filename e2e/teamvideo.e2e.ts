/*
 * Tests video calls and meetings that the team starts through `control` and the user answers in
 * the browser. Most tests pair what the page shows with what the backend reports: call status, or
 * the members of the call's channel. That way a button that changes its look without reaching the
 * channel is caught. `home` prepares each test by signing in and then installing the sound
 * recorder, which has to happen before a call can ring.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test, type Control } from './fixtures';
import { signedIn } from './signin';

/**
 * One participant of a channel as the backend sees it. `simulated` is what separates the others
 * from the browser under test, see `me`.
 */
type Member = {
  uid: number;
  role: string;
  simulated: boolean;
  audioMuted: boolean;
  videoMuted: boolean;
  video: boolean;
};
/**
 * `id` addresses the call for hanging up, and `channel` is the key for looking up its members.
 */
type TeamCall = { id: string; status: string; channel: string };

// Every audio element the page plays, to tell whether the ring tone sounds.
async function watchSounds(page: Page) {
  // An init script runs in documents loaded after it is added, ahead of the page's own scripts. It
  // wraps `play` on the prototype because an audio element made in code need not be attached to
  // the document, where a selector could find it.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that is played again is kept once, so `ringing` inspects it a single time.
      if (!played.includes(this)) played.push(this);
      // The original `play` still runs on the same element and its promise is handed back, so the
      // app behaves as it would without the recorder.
      return play.call(this);
    };
  });
  // Without this reload the document already open would keep the unwrapped `play`, and `ringing`
  // would report false throughout.
  await page.reload();
}

/** Whether a looping in-memory WAV (the ring tone) is playing now. */
function ringing(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const played = (window as unknown as { __played?: HTMLMediaElement[] }).__played ?? [];
    for (const media of played) {
      // The cheap checks come first, so that the bytes are fetched just for an element that loops,
      // is not paused and has a blob source. A paused ring tone stays in the list but counts as
      // silent.
      if (!media.loop || media.paused || !media.src.startsWith('blob:')) continue;
      const bytes = new Uint8Array(await (await fetch(media.src)).arrayBuffer());
      const text = (from: number) => String.fromCharCode(...bytes.slice(from, from + 4));
      // A WAV file starts with "RIFF", then four bytes of size, then "WAVE" at offset 8. Checking
      // both tags tells it from other blob audio.
      if (text(0) === 'RIFF' && text(8) === 'WAVE') return true;
    }
    return false;
  });
}

/**
 * Resolved from the working directory, so the tests must be started from the folder that holds
 * `node_modules`.
 */
const axePath = path.join(process.cwd(), 'node_modules/axe-core/axe.min.js');

/** The accessibility rules axe finds broken on the page as it is now: ids and the nodes hit. */
async function axeViolations(page: Page): Promise<string[]> {
  // The script goes into the current document and is lost on a reload, so it is added again for
  // each audit.
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    const { violations } = await axe.run();
    // One string per broken rule keeps a failed comparison with [] readable, for example
    // `color-contrast: .title, .hint` for one rule that hits two nodes.
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

async function members(control: Control, channel: string): Promise<Member[]> {
  return (await control.call<{ members: Member[] }>(`rtc/${channel}`)).members;
}

/**
 * Finds the browser's own entry as the first member that is not simulated. Undefined means the
 * browser is not in the channel, which the tests use as proof that it has left.
 */
async function me(control: Control, channel: string): Promise<Member | undefined> {
  return (await members(control, channel)).find((m) => !m.simulated);
}

/**
 * Takes the last entry of the list as the current call. The test that makes three calls in a row
 * relies on this, so read it after the new call exists. With an empty list the result is
 * undefined, despite the declared type.
 */
async function teamCall(control: Control): Promise<TeamCall> {
  const { teamCalls } = await control.call<{ teamCalls: TeamCall[] }>('calls');
  return teamCalls[teamCalls.length - 1];
}

/**
 * The order matters: `watchSounds` reloads the page, so the home tab is awaited a second time, and
 * the session has to survive that reload.
 */
async function home(app: Page, control: Control, phone: string) {
  await signedIn(app, control, phone);
  await watchSounds(app);
  await expect(app.getByTestId('home-tab-call')).toBeVisible();
}

test.describe('team video calls', () => {
  test('the team rings, the call is taken on video, toggles reach the channel, the team ends it', async ({
    app,
    control,
  }) => {
    await home(app, control, '9822200001');
    await control.call('admin-calls', { phone: '+919822200001' });
    const dialog = app.getByTestId('team-call');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Video call')).toBeVisible();
    await expect(dialog.getByText('The Mivora team is calling you on video.')).toBeVisible();
    // Polled, because the dialog can be visible a moment before its tone has started to play.
    await expect.poll(() => ringing(app)).toBe(true);
    expect(await axeViolations(app)).toEqual([]);

    await dialog.getByRole('button', { name: 'Accept' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => ringing(app)).toBe(false);
    const screen = app.getByTestId('admin-video-screen');
    await expect(screen).toBeVisible();

    // The local preview shows the (fake) camera, then the team's picture replaces "Connecting…".
    const call = await teamCall(control);
    await expect(screen.locator('video[data-video="local"]')).toHaveCount(1);
    // `videoWidth` stays 0 until the element knows the size of its picture, so a value above 0
    // shows that the camera stream really feeds the preview and that it is not an empty box.
    await expect
      .poll(() =>
        screen.locator('video[data-video="local"]').evaluate((v: HTMLVideoElement) => v.videoWidth),
      )
      .toBeGreaterThan(0);
    const remote = screen.locator('canvas[data-video="remote"]');
    await expect(remote).toHaveCount(1);
    await expect(screen.getByText('Connecting…')).toHaveCount(0);
    // Before the browser has joined, `me` gives undefined, which does not match, so the poll
    // simply tries again. The fields are the channel's view and not the state of the buttons.
    await expect
      .poll(() => me(control, call.channel))
      .toMatchObject({ video: true, audioMuted: false });
    await app.screenshot({ path: '/tmp/teamvideo-call.png' });
    expect(await axeViolations(app)).toEqual([]);

    await screen.getByRole('button', { name: 'Mute' }).click();
    await screen.getByRole('button', { name: 'Turn camera off' }).click();
    await expect
      .poll(() => me(control, call.channel))
      .toMatchObject({ audioMuted: true, videoMuted: true });
    // Turning the camera off removes the preview element altogether; the channel entry stays, with
    // `videoMuted` set.
    await expect(screen.locator('video[data-video="local"]')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Turn camera on' }).click();
    await expect.poll(() => me(control, call.channel)).toMatchObject({ videoMuted: false });

    // The team's side hangs up here, so the page has to notice the end without a tap by the user.
    await control.call(`admin-calls/${call.id}/hangup`, {});
    await expect(app.getByText('Call ended')).toBeVisible();
    await expect(screen).toHaveCount(0);
    // The camera is released with the screen.
    await expect
      .poll(() =>
        app.evaluate(() =>
          [...document.querySelectorAll('video')].some((v) => v.srcObject !== null),
        ),
      )
      .toBe(false);
    await expect.poll(() => me(control, call.channel)).toBeUndefined();
  });

  test('hanging up or Back ends the call on the backend; a declined call is rejected', async ({
    app,
    control,
  }) => {
    await home(app, control, '9822200002');
    await control.call('admin-calls', { phone: '+919822200002' });
    await app.getByTestId('team-call').getByRole('button', { name: 'Accept' }).click();
    const screen = app.getByTestId('admin-video-screen');
    await expect(screen.locator('canvas[data-video="remote"]')).toHaveCount(1);
    await screen.getByRole('button', { name: 'Hang up' }).click();
    await expect(screen).toHaveCount(0);
    await expect.poll(async () => (await teamCall(control)).status).toBe('ended');

    // The browser's Back ends the call the same way, camera and microphone released.
    await control.call('admin-calls', { phone: '+919822200002' });
    await app.getByTestId('team-call').getByRole('button', { name: 'Accept' }).click();
    await expect(screen.locator('canvas[data-video="remote"]')).toHaveCount(1);
    // Read before Back is pressed, because the channel name is needed afterwards to check that the
    // browser has left it.
    const second = await teamCall(control);
    await app.goBack();
    await expect(screen).toHaveCount(0);
    // The first call is already `ended`, so this is meaningful because `teamCall` reads the last
    // entry, which is now the second call.
    await expect.poll(async () => (await teamCall(control)).status).toBe('ended');
    await expect.poll(() => me(control, second.channel)).toBeUndefined();
    await expect(app.getByTestId('home-tab-call')).toBeVisible();

    await control.call('admin-calls', { phone: '+919822200002' });
    const dialog = app.getByTestId('team-call');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Decline' }).click();
    await expect(dialog).toHaveCount(0);
    // A declined call ends as `rejected`, not `ended`, which keeps it apart from the two calls
    // above that were taken and then hung up.
    await expect.poll(async () => (await teamCall(control)).status).toBe('rejected');
    await expect.poll(() => ringing(app)).toBe(false);
  });

  test('a weak network: "Weak connection" shows on the video call, clear of the own picture and controls, and goes on recovery', async ({
    app,
    control,
  }) => {
    await home(app, control, '9822200006');
    await control.call('admin-calls', { phone: '+919822200006' });
    await app.getByTestId('team-call').getByRole('button', { name: 'Accept' }).click();
    const screen = app.getByTestId('admin-video-screen');
    await expect(screen.locator('canvas[data-video="remote"]')).toHaveCount(1);
    const call = await teamCall(control);
    // The reported quality applies to the channel named here. In this test 5 in both directions
    // brings the notice up and 1 in both takes it away again.
    await control.call('rtc/quality', { up: 5, down: 5, channel: call.channel });
    const weak = screen.getByRole('status').filter({ hasText: 'Weak connection' });
    await expect(weak).toBeVisible();
    await expect(weak).toHaveAttribute('aria-live', 'polite');
    const line = await weak.boundingBox();
    const preview = await screen.locator('video[data-video="local"]').boundingBox();
    const mute = await screen.getByRole('button', { name: 'Mute' }).boundingBox();
    // `boundingBox` gives null for an element that is not visible. This check turns that into a
    // plain failure before the non-null assertions below read the boxes.
    expect(line && preview && mute).toBeTruthy();
    // The notice must end where the preview begins or earlier: placed at x = 16 and 200 wide it
    // ends at 216, so the preview may start at 216 but not at 215. The next check does the same
    // downwards, with the bottom of the notice against the top of the Mute button.
    expect(line!.x + line!.width).toBeLessThanOrEqual(preview!.x);
    expect(line!.y + line!.height).toBeLessThanOrEqual(mute!.y);
    await app.screenshot({ path: '/tmp/teamvideo-weak.png' });

    await control.call('rtc/quality', { up: 1, down: 1, channel: call.channel });
    await expect(weak).toHaveCount(0);
    await screen.getByRole('button', { name: 'Hang up' }).click();
    await expect(screen).toHaveCount(0);
  });

  test('a call the team cancels while it rings closes its dialog by itself', async ({
    app,
    control,
  }) => {
    await home(app, control, '9822200003');
    await control.call('admin-calls', { phone: '+919822200003' });
    const dialog = app.getByTestId('team-call');
    await expect(dialog).toBeVisible();
    // `latest` stands in for the id, so this test does not need to read the call first.
    await control.call('admin-calls/latest/hangup', {});
    await expect(dialog).toHaveCount(0, { timeout: 5000 });
    await expect.poll(() => ringing(app)).toBe(false);
    await expect(app.getByTestId('home-tab-call')).toBeVisible();
  });
});

test.describe('team meetings', () => {
  test('a meeting is offered, joined, guests come and go, and it ends', async ({
    app,
    control,
  }) => {
    await home(app, control, '9822200004');
    const meeting = await control.call<{ id: string; channel: string }>('meetings', {
      title: 'Monthly meetup',
    });
    const dialog = app.getByTestId('team-meeting');
    // The meeting is found by a periodic check, 9 s apart according to the note in the next test,
    // so 12 s leaves room for one full interval.
    await expect(dialog).toBeVisible({ timeout: 12_000 });
    await expect(
      dialog.getByText('The Mivora team has started a meeting: Monthly meetup'),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Join' }).click();

    const screen = app.getByTestId('meeting-screen');
    await expect(screen.getByText('Monthly meetup')).toBeVisible();
    // The team's host is in the channel: the user and the host.
    const count = screen.getByTestId('meeting-count');
    await expect(count).toHaveText('2 in meeting');
    await control.call(`meetings/${meeting.id}/guests`, {});
    await control.call(`meetings/${meeting.id}/guests`, {});
    // Each guest request adds one member: 2 plus 2 makes 4.
    await expect(count).toHaveText('4 in meeting');
    // The remote pictures are one fewer than the members, because the user's own picture is a
    // local video element. So 4 members give 3 canvases, 1 video and 4 tiles.
    await expect(screen.locator('canvas[data-video="remote"]')).toHaveCount(3);
    await expect(screen.locator('video[data-video="local"]')).toHaveCount(1);
    await expect(screen.locator('[data-testid^="meeting-tile-"]')).toHaveCount(4);
    await app.screenshot({ path: '/tmp/teamvideo-meeting.png' });
    expect(await axeViolations(app)).toEqual([]);

    await control.call(`meetings/${meeting.id}/guests/remove`, {});
    await expect(count).toHaveText('3 in meeting');
    await expect(screen.locator('canvas[data-video="remote"]')).toHaveCount(2);

    await control.call(`meetings/${meeting.id}/end`, {});
    await expect(app.getByText('The meeting has ended')).toBeVisible({ timeout: 8000 });
    await expect(screen).toHaveCount(0);
    // The member lookup may fail once the meeting is over. A failed request is read as "not in the
    // channel", so the poll can settle instead of breaking off.
    await expect.poll(() => me(control, meeting.channel).catch(() => undefined)).toBeUndefined();
  });

  test('"Later" hides the meeting; leaving sends nothing and it is not offered again', async ({
    app,
    control,
  }) => {
    // Four meeting checks of 9 s each are waited for.
    test.setTimeout(100_000);
    await home(app, control, '9822200005');
    const paths: string[] = [];
    // Entries have the form `GET /meetings/live`, with host and query dropped. Listening starts
    // after `home`, so requests made during sign-in are not in the list.
    app.on('request', (r) => paths.push(`${r.method()} ${new URL(r.url()).pathname}`));
    const meeting = await control.call<{ id: string }>('meetings', { title: 'Open house' });
    const dialog = app.getByTestId('team-meeting');
    await expect(dialog).toBeVisible({ timeout: 12_000 });
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toHaveCount(0);
    // Two more meeting checks pass without an offer.
    const checks = () => paths.filter((p) => p === 'GET /meetings/live').length;
    const before = checks();
    // Two checks 9 s apart take about 18 s, which fits in 25 s. Waiting for real checks matters: a
    // dialog that is absent right after "Later" would not show that the next check leaves it
    // hidden.
    await expect.poll(checks, { timeout: 25_000 }).toBeGreaterThanOrEqual(before + 2);
    await expect(dialog).toHaveCount(0);
    expect(paths.filter((p) => p.startsWith('POST /meetings/'))).toEqual([]);

    // A second meeting is offered; joined and left, it stays live and is not offered again.
    const second = await control.call<{ id: string }>('meetings', { title: 'Second' });
    await expect(dialog).toBeVisible({ timeout: 12_000 });
    await dialog.getByRole('button', { name: 'Join' }).click();
    const screen = app.getByTestId('meeting-screen');
    await expect(screen.getByTestId('meeting-count')).toHaveText('2 in meeting');
    // Emptied in place, because the request listener and `checks` hold this same array. From here
    // on the list covers the leaving and what follows it.
    paths.length = 0;
    await screen.getByRole('button', { name: 'Leave' }).click();
    await expect(screen).toHaveCount(0);
    // Both sides come from the same list, so they are equal when each non-GET request is a
    // heartbeat. No heartbeat gives [] on both sides and passes; a POST for leaving would appear
    // on the left alone and fail.
    expect(paths.filter((p) => !p.startsWith('GET '))).toEqual(
      paths.filter((p) => p === 'POST /account/heartbeat'),
    );
    const { meetings } = await control.call<{ meetings: { id: string; status: string }[] }>(
      'calls',
    );
    // Leaving or postponing concerns this user alone: both meetings go on, so the checks that
    // follow run while there is still something that could be offered.
    expect(meetings.find((m) => m.id === second.id)?.status).toBe('live');
    expect(meetings.find((m) => m.id === meeting.id)?.status).toBe('live');
    const after = checks();
    await expect.poll(checks, { timeout: 25_000 }).toBeGreaterThanOrEqual(after + 2);
    await expect(dialog).toHaveCount(0);
  });
});
