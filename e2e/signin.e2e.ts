/*
 * Checks the login screen when sign-in works and when it is refused or cut off. continueWithNumber
 * stops after the first tap on Continue, which leaves the code and name boxes for a test to fill
 * in its own way. The same submit button serves both steps, so the visible text tells which step
 * the page is on.
 */
import { expect, test } from './fixtures';
import { continueWithNumber, signOut, signUp } from './signin';

test('a new user signs up, signs out, and signs in again without a code', async ({
  app,
  control,
}) => {
  await signUp(app, control, '9876543210', 'Ravi');
  await expect(app.getByTestId('home-tab-call')).toBeVisible();

  await signOut(app);
  await expect(app.getByText('Login or Sign Up')).toBeVisible();
  // The number that signed in is remembered and the box comes ticked.
  await expect(app.getByTestId('login-phone')).toHaveValue('9876543210');
  await expect(app.getByText('Use another number')).toBeVisible();

  await app.getByTestId('login-submit').click();
  await expect(app.getByTestId('home-tab-call')).toBeVisible();
  // Checked after the home screen is up; any earlier, it could pass before a code step had time to
  // appear.
  await expect(app.getByText('Enter the code')).toHaveCount(0);
});

test('a wrong code is refused with a clear message', async ({ app }) => {
  await continueWithNumber(app, '9123456789');
  await expect(app.getByText('Enter the code')).toBeVisible();
  await app.getByTestId('login-code').fill('0000');
  await app.getByTestId('login-name').fill('Meera');
  await app.getByTestId('login-submit').click();
  await expect(app.getByText('That code is not right. Try again.')).toBeVisible();
  await expect(app.getByText('Enter the code')).toBeVisible();
});

test('a new number without a display name is asked for one', async ({ app, control }) => {
  await continueWithNumber(app, '9000000001');
  // %2B is an encoded plus sign; a bare plus in a query is commonly read as a space.
  const sent = await control.call<{ code: string }>('otp?phone=%2B919000000001');
  await app.getByTestId('login-code').fill(sent.code);
  await app.getByTestId('login-submit').click();
  // The code is the right one, so the missing name is the only reason to be stopped.
  await expect(app.getByText('New here? Please type a display name.')).toBeVisible();
});

test('with the backend unreachable, Continue says so and keeps the number', async ({
  app,
  control,
}) => {
  await expect(app.getByText('Login or Sign Up')).toBeVisible();
  await control.call('faults', { path: '/auth/*', kind: 'drop' });
  await continueWithNumber(app, '9876501234');
  await expect(app.getByText('Network error. Check your connection.')).toBeVisible();
  await expect(app.getByTestId('login-phone')).toHaveValue('9876501234');
  // The button must come back after the failure so the user can try again.
  await expect(app.getByTestId('login-submit')).toBeEnabled();
});
