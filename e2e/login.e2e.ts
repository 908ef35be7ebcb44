import { expect, test } from '@playwright/test';

import { backendAccount, createAccount, oobCodes, uniqueEmail } from './support/stack_accounts';

test('an unverified login writes the account, mails a new link and shows the verification dialog', async ({ page }) => {
  const email = uniqueEmail('unverified');
  const password = 'Dance#2026';
  await createAccount(email, password);

  await page.goto('/login');
  const login = page.getByTestId('login-screen');
  await login.getByTestId('field-email').fill(email);
  await login.getByTestId('field-password').fill('wrong-password');
  await login.getByTestId('login-button').click();
  await expect(page.getByTestId('dialog-error')).toContainText('Wrong password provided for that user.');
  await page.getByTestId('dialog-ok').click();

  await login.getByTestId('field-password').fill(password);
  await login.getByTestId('login-button').click();
  const dialog = page.getByTestId('dialog-error');
  await expect(dialog).toContainText('Please verify the email by clicking the link in your inbox.');
  await expect(page.getByText('Please wait...')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/login-unverified-en.png' });
  await dialog.getByTestId('dialog-ok').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(login.getByTestId('field-email')).toHaveValue(email);

  await expect.poll(async () => (await oobCodes(email, 'VERIFY_EMAIL')).length).toBe(1);
  expect(await backendAccount(email, password)).toMatchObject({ firstName: null, lastName: null });

  // An action link whose code the service does not know, while the account is still unverified.
  await page.goto('/auth/actions?mode=verifyEmail&oobCode=not-applied');
  const verified = page.getByTestId('email-verified-screen');
  await expect(verified).toBeVisible({ timeout: 10_000 });
  await expect(verified.getByText('This link has expired or has already been used.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/email-not-verified-en.png' });
  await verified.getByTestId('resend-button').click();
  await expect(page.getByText('Verification sent to your email. Please check in your inbox')).toBeVisible();
  await expect.poll(async () => (await oobCodes(email, 'VERIFY_EMAIL')).length).toBe(2);
});
