import { expect, test } from './fixtures';
import { hostCalls } from './home.helpers';
import { signedIn } from './signin';

// Faults where two features met: each test drives the merged app as a user would.

test('a host call that arrives while a call start is out is not offered over the call page', async ({
  app,
  control,
}) => {
  const phone = '9833300101';
  await signedIn(app, control, phone);
  await control.call('faults', {
    path: '/calls',
    method: 'POST',
    kind: 'latency',
    latencyMs: 5_000,
  });
  await app.getByTestId('host-card-h02').getByTestId('rate-button').click();
  await control.call('host-calls', { phone: `+91${phone}`, hostId: 'h16' });
  // Several host call checks pass while the start request is out.
  await expect(app.getByText('Ringing…')).toBeVisible({ timeout: 10_000 });
  await expect(app.getByText('Incoming call')).toHaveCount(0);
  expect((await hostCalls(control)).map((c) => c.status)).toEqual(['ringing']);
  await app.getByRole('button', { name: 'Hang up' }).click();
  await expect(app.getByText('Ringing…')).toHaveCount(0);
});
