import { expect, test } from '@playwright/test';

import { createAccount, latestOobCode, uniqueEmail } from './support/stack_accounts';

test('a reset request shows the success dialog, and OK returns to the login', async ({ page }) => {
  const email = uniqueEmail('reset');
  await createAccount(email, 'Dance#2026');

  await page.goto('/login');
  await page.getByTestId('login-reset-password').click();
  const reset = page.getByTestId('forgot-password-screen');
  await expect(reset).toBeVisible();
  await expect(page).toHaveURL(/\/forgotPassword$/);

  await reset.getByTestId('field-email').fill('nobody-' + email);
  await reset.getByTestId('reset-button').click();
  await expect(page.getByTestId('dialog-error')).toContainText('User not found for the submitted email.');
  await page.getByTestId('dialog-ok').click();

  await reset.getByTestId('field-email').fill(email);
  await page.screenshot({ path: 'test-results/screens/forgot-password-en.png' });
  await reset.getByTestId('reset-button').click();
  const dialog = page.getByTestId('dialog-success');
  await expect(dialog).toContainText('Please check your email for the password reset instruction.');
  await expect(reset.getByTestId('field-email')).toHaveValue('');
  await page.screenshot({ path: 'test-results/screens/forgot-password-sent-en.png' });
  expect((await latestOobCode(email, 'PASSWORD_RESET')).email).toBe(email);

  await dialog.getByTestId('dialog-ok').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
