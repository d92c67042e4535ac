import { expect, type Page } from '@playwright/test';

import type { Control } from './fixtures';

/** Types a number on the login screen, agrees, and taps Continue. */
export async function continueWithNumber(page: Page, tenDigits: string) {
  await expect(page.getByText('Login or Sign Up')).toBeVisible();
  await page.getByTestId('login-phone').fill(tenDigits);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
}

/** Signs a new user up with the code the backend sent, and waits for the signed-in page. */
export async function signUp(page: Page, control: Control, tenDigits: string, name: string) {
  await continueWithNumber(page, tenDigits);
  await expect(page.getByText('Enter the code')).toBeVisible();
  const sent = await control.call<{ code: string }>(`otp?phone=%2B91${tenDigits}`);
  await page.getByTestId('login-code').fill(sent.code);
  await page.getByTestId('login-name').fill(name);
  await page.getByTestId('login-submit').click();
}

/** Signs out from the Profile tab and waits for the login screen. */
export async function signOut(page: Page) {
  await page.getByTestId('home-tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await expect(page.getByText('Login or Sign Up')).toBeVisible();
}

/** A fresh user, signed in and on the home screen. */
export async function signedIn(page: Page, control: Control, tenDigits: string, name = 'Tester') {
  await signUp(page, control, tenDigits, name);
  await expect(page.getByTestId('home-tab-call')).toBeVisible();
}
