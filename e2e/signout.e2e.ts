import { expect, test } from './fixtures';
import { hostCalls, requestPaths, snap } from './home.helpers';
import { signedIn } from './signin';

test('a host call that arrives while sign-out waits for push is not offered, and nothing is left over the login screen', async ({
  app,
  control,
}) => {
  const phone = '9822200301';
  const paths = requestPaths(app);
  await signedIn(app, control, phone);
  // Push registers once the home screen has drawn; its unregistration is then made slow.
  await expect.poll(() => paths.includes('/devices')).toBe(true);
  await control.call('faults', { path: '/devices/unregister', kind: 'latency', latencyMs: 6_000 });

  await app.getByTestId('home-tab-profile').click();
  await app.getByTestId('profile-logout').click();
  await expect(app.getByText('Signing out…')).toBeVisible();
  const checks = () => paths.filter((p) => p === '/host-calls/incoming').length;
  const checksAtSignOut = checks();
  await expect.poll(() => paths.includes('/devices/unregister')).toBe(true);
  await control.call('host-calls', { phone: `+91${phone}`, hostId: 'h02' });
  await snap(app, 'signout-waiting');

  await expect(app.getByText('Login or Sign Up')).toBeVisible({ timeout: 15_000 });
  await expect(app.getByText('Incoming call')).toHaveCount(0);
  expect(checks()).toBe(checksAtSignOut);
  // Never offered, so never answered: the host's call still rings on the backend.
  expect((await hostCalls(control)).map((c) => c.status)).toEqual(['ringing']);
});

test('sign-out with a host call ringing declines it, as "Decline" does', async ({
  app,
  control,
}) => {
  const phone = '9822200302';
  await signedIn(app, control, phone);
  await app.getByTestId('home-tab-profile').click();
  await control.call('host-calls', { phone: `+91${phone}`, hostId: 'h02' });
  await expect(app.getByText('Incoming call')).toBeVisible();
  // Sign-out reached from under the dialog, as a refused token reaches it from anywhere.
  await app.getByTestId('profile-logout').dispatchEvent('click');
  await expect(app.getByText('Login or Sign Up')).toBeVisible();
  await expect(app.getByText('Incoming call')).toHaveCount(0);
  await expect
    .poll(async () => (await hostCalls(control)).map((c) => c.status))
    .toEqual(['rejected']);
});
