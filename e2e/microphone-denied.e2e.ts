/*
 * Checks that a call which cannot get the microphone closes on screen and also ends on the
 * backend. Each test starts a call in the page, looks for the message, and then asks the backend
 * through control how the call stands, polling because that state may settle later than the
 * screen.
 */
import { expect, test } from './fixtures';
import { signedIn } from './signin';

// A browser that refuses the microphone (no fake media, no permission granted).
test.use({
  permissions: [],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  },
});

test('without the microphone a call ends at once, says why, and the host is told', async ({
  app,
  control,
}) => {
  await app.context().clearPermissions();
  await signedIn(app, control, '9811122233', 'Asha');
  await control.call('balance', { phone: '+919811122233', balance: 100_000 });
  // The balance was changed on the backend, behind the open page; the reload starts the app again
  // with it in place.
  await app.reload();
  await app.getByTestId('host-card-h02').getByTestId('rate-button').click();
  await expect(app.getByText('Microphone permission is required for calls')).toBeVisible();
  // Back on the home screen, with no post-call screen and no call left open on the server.
  await expect(app.getByTestId('call-tab')).toBeVisible();
  await expect
    .poll(async () => {
      // The length check matters: every is true for an empty list, so without it a call that was
      // never created would pass.
      const { calls } = await control.call<{ calls: { status: string }[] }>('calls');
      return (
        calls.length === 1 && calls.every((c) => c.status !== 'ringing' && c.status !== 'active')
      );
    })
    .toBe(true);
  const reports = await control.call<{ body: { endReason: string } }[]>('reports?kind=call');
  // Comparing the whole list also rules out a second report for the same call.
  expect(reports.map((r) => r.body.endReason)).toEqual(['mic_denied']);
});

test('without the microphone a team video call closes at once, says why, and is ended', async ({
  app,
  control,
}) => {
  await app.context().clearPermissions();
  await signedIn(app, control, '9811122234', 'Asha');
  await control.call('admin-calls', { phone: '+919811122234' });
  await app.getByTestId('team-call').getByRole('button', { name: 'Accept' }).click();
  await expect(app.getByText('Microphone permission is required')).toBeVisible();
  await expect(app.getByTestId('admin-video-screen')).toHaveCount(0);
  await expect
    .poll(async () => {
      const { teamCalls } = await control.call<{ teamCalls: { status: string }[] }>('calls');
      return teamCalls.map((c) => c.status);
    })
    .toEqual(['ended']);
});
