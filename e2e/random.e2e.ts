/*
 * Drives the random call flow in a browser, where the backend picks which host to ring. Each test
 * signs up its own number and then works both ends: the page through taps, the backend through
 * control calls that decline, answer or change a host's status. The backend's list of random calls
 * is the record that the screen is checked against, and the expected totals assume it is empty
 * when a test begins. Holding the match request back gives a test time to look at, or leave, the
 * page before a host is picked.
 */
import type { Page, Route } from '@playwright/test';

import { auditNow } from './accessibility';
import { expect, test, type Control } from './fixtures';
import { signUp } from './signin';

type HostRow = { id: string; status: string };
type CallRow = { id: string; kind: string; status: string; hostId: string };
/**
 * The part of the rtc reply that inChannel reads: a member with simulated false counts as the app.
 */
type Channels = { channels: { members: { simulated: boolean }[] }[] };

/** A new user with coins on the Call tab; every host answers only when the test says so. */
async function signedIn(app: Page, control: Control, phone: string) {
  await signUp(app, control, phone, 'Ravi');
  // signUp returns right after its last tap, so this wait shows the account is in before its
  // balance is set.
  await expect(app.getByTestId('call-tab')).toBeVisible();
  // The page shows 3 coins for each 100 of backend balance: 30_000 * 3 / 100 = 900, the text
  // expected after the reload.
  await control.call('balance', { phone: `+91${phone}`, balance: 30_000 });
  for (const host of await control.call<HostRow[]>('hosts')) {
    await control.call(`calls/hosts/${host.id}/behaviour`, { answer: 'manual' });
  }
  await app.reload();
  await expect(app.getByTestId('balance-text')).toHaveText('900');
}

/**
 * Keeps the order of the backend's reply, which the tests read as oldest first: the declined call,
 * then the answered one.
 */
async function randomCalls(control: Control): Promise<CallRow[]> {
  const { calls } = await control.call<{ calls: CallRow[] }>('calls');
  return calls.filter((c) => c.kind === 'random');
}

/** Waits until the call screen rings and the app is in the call's channel. */
async function inChannel(app: Page, control: Control, calls: number) {
  await expect(app.getByText('Ringing…')).toBeVisible();
  // The total counts finished calls too, so the second ring within a test needs 2, not 1.
  await expect.poll(async () => (await randomCalls(control)).length).toBe(calls);
  // Neither check above shows that the app has joined, so an answer or decline sent now could come
  // too early.
  await expect
    .poll(async () => {
      const { channels } = await control.call<Channels>('rtc');
      return channels.some((c) => c.members.some((m) => !m.simulated));
    })
    .toBe(true);
}

/** Holds the app's next random match requests until the returned function is called. */
async function holdRandomRequests(app: Page): Promise<() => void> {
  // A promise runs its callback at once, so release already holds the real resolve function when
  // it is returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Held requests share one promise. Once resolved it stays resolved, so later requests pass
  // straight through; if release is never called they stay stuck.
  await app.route('**/calls/random', async (route: Route) => {
    await gate;
    await route.continue();
  });
  return release;
}

const status = (app: Page) => app.getByTestId('random-call-status');

test.describe('random call', () => {
  test('the first host declines, the second answers: talk, hang up, rate, balance reloaded', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9822200001');
    await app.getByTestId('random-call-banner').click();
    await expect(app.getByTestId('random-call-screen')).toBeVisible();
    await inChannel(app, control, 1);

    // The next request waits, so that the page between two hosts can be seen.
    const release = await holdRandomRequests(app);
    // The hold has to be in place before the decline, because the app asks for the next host
    // without a tap.
    await control.call('calls/latest/decline', {});
    await expect(app.getByText('Call declined')).toBeVisible();
    // Up to three dots may follow the ellipsis, so the text matches whichever number is showing.
    await expect(status(app)).toHaveText(/^Trying someone else…\.{0,3}$/);
    await expect(app.getByText('We ring the next host if this one is away')).toBeVisible();
    await app.screenshot({ path: '/tmp/e2e-random-searching.png' });
    await auditNow(app);
    // Released only after the screenshot and the audit, since the searching page gives way once
    // the next host rings.
    release();

    await inChannel(app, control, 2);
    const [first, second] = await randomCalls(control);
    expect(second.hostId).not.toBe(first.hostId);
    // The page under the call screen counts the hosts rung.
    await expect(app.getByTestId('random-call-hint')).toHaveText('Host 2 of 6');

    await control.call('calls/latest/answer', {});
    // The locator finds any clock such as 00:00, but the check waits for 00:01 to 00:09, so it
    // passes only once the clock has moved.
    await expect(app.getByText(/^\d{2}:\d{2}$/)).toHaveText(/^00:0[1-9]$/, { timeout: 15_000 });
    await app.getByRole('button', { name: 'Hang up' }).click();
    await app.getByRole('radio', { name: '5 stars' }).click();
    await app.getByRole('button', { name: 'Submit rating' }).click();
    await expect(app.getByText('Thanks for your feedback')).toBeVisible();

    await expect(app.getByTestId('random-call-screen')).toHaveCount(0);
    await expect(app.getByTestId('call-tab')).toBeVisible();
    // The first minute was paid on answering: the Call tab shows the balance as it is now.
    const users = await control.call<{ phone: string; balance: number }[]>('users');
    const balance = users.find((u) => u.phone === '+919822200001')?.balance ?? 0;
    expect(balance).toBeLessThan(30_000);
    // Same rate as at sign-in: a balance of 29_000 would have to show as 870.
    await expect(app.getByTestId('balance-text')).toHaveText(String((balance * 3) / 100));
    expect((await randomCalls(control)).map((c) => c.status)).toEqual(['rejected', 'ended']);
  });

  test('with every host busy: "No hosts are free right now. Try again in a minute."', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9822200002');
    for (const host of await control.call<HostRow[]>('hosts')) {
      // Only online hosts are switched; the test relies on hosts in any other status not being
      // matched either.
      if (host.status === 'online')
        await control.call(`hosts/${host.id}/status`, { status: 'busy' });
    }
    await app.getByTestId('random-call-banner').click();
    await expect(
      app.getByText('No hosts are free right now. Try again in a minute.'),
    ).toBeVisible();
    await expect(app.getByTestId('random-call-screen')).toHaveCount(0);
    await expect(app.getByTestId('call-tab')).toBeVisible();
  });

  test('Stop while matching and hang-up while ringing leave no call live on the backend', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9822200003');

    // Stop while the match request is out: the host the backend picked is let go.
    const release = await holdRandomRequests(app);
    await app.getByTestId('random-call-banner').click();
    await expect(status(app)).toHaveText(/^Finding someone to talk to…\.{0,3}$/);
    await app.getByRole('button', { name: 'Stop' }).click();
    await expect(app.getByTestId('random-call-screen')).toHaveCount(0);
    // Only now does the request travel on, so the backend picks a host for a page that has already
    // been left.
    release();
    await expect
      .poll(async () => (await randomCalls(control)).map((c) => c.status))
      .toEqual(['ended']);
    await app.unroute('**/calls/random');
    // The late reply must not bring up the call screen after Stop.
    await expect(app.getByText('Ringing…')).toHaveCount(0);

    // Hanging up while it rings ends the random call: nobody else is rung.
    await app.getByTestId('random-call-banner').click();
    // The stopped call still counts, so this one is the second.
    await inChannel(app, control, 2);
    await app.getByRole('button', { name: 'Hang up' }).click();
    await expect(app.getByTestId('random-call-screen')).toHaveCount(0);
    await expect(app.getByTestId('call-tab')).toBeVisible();
    const calls = await randomCalls(control);
    // Exactly two rows: a third would mean another host was rung after the hang-up.
    expect(calls.map((c) => c.status)).toEqual(['ended', 'ended']);
  });
});
