import { expect, test } from '@playwright/test';

import { uniqueEmail } from './support/stack_accounts';

test('the sign-in screens in Nepali, the fixed English texts included', async ({ page }) => {
  await page.goto('/login');
  await page.getByTestId('app-bar-language').click();
  await page.getByTestId('language-ne').click();
  await expect(page.getByTestId('app-bar-language')).toContainText('ne');
  await expect(page.getByTestId('login-button')).toHaveText('लग - इन');
  await page.screenshot({ path: 'test-results/screens/login-ne.png' });

  await page.getByTestId('login-reset-password').click();
  const reset = page.getByTestId('forgot-password-screen');
  await reset.getByTestId('reset-button').click();
  // The validator texts stay English.
  await expect(reset.getByTestId('field-email-error')).toHaveText('This field cannot be empty.');
  await page.screenshot({ path: 'test-results/screens/forgot-password-ne.png' });
  await reset.getByTestId('app-bar-back').click();

  await page.getByTestId('login-sign-up').click();
  const signup = page.getByTestId('signup-screen');
  await expect(signup.getByText('Sign Up', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/signup-ne.png', fullPage: true });
  await signup.getByTestId('field-firstName').fill('Asha');
  await signup.getByTestId('field-lastName').fill('Gurung');
  await signup.getByTestId('field-email').fill(uniqueEmail('nepali'));
  await signup.getByTestId('field-password').fill('Dance#2026');
  await signup.getByTestId('signup-accept-terms').click();
  await signup.getByTestId('signup-button').click();
  await expect(page.getByTestId('email-confirmation-screen')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/email-verify-ne.png' });

  // The language is kept across a fresh start of the app by the action link.
  await page.goto('/auth/actions?mode=verifyEmail&oobCode=not-applied');
  // Signed up, not verified: the app starts on the confirmation, the link's outcome over it.
  const verified = page.getByTestId('email-verified-screen');
  await expect(verified).toBeVisible({ timeout: 10_000 });
  await expect(verified.getByText('यो लिङ्कको म्याद सकिएको छ, वा यो पहिले नै प्रयोग भइसकेको छ।')).toBeVisible();
  await expect(verified.getByTestId('resend-button')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/email-not-verified-ne.png' });
});
