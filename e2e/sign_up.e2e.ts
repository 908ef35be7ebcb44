import { expect, test } from '@playwright/test';

import {
  appActionLink,
  backendAccount,
  followOobLink,
  latestOobCode,
  oobCodes,
  uniqueEmail,
} from './support/stack_accounts';

test('sign up, confirm the address through the mailed link, log in and reach home', async ({ page }) => {
  const email = uniqueEmail('signup');
  const password = 'Dance#2026';

  await page.goto('/login');
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/login-en.png' });
  await login.getByTestId('login-sign-up').click();
  await expect(page).toHaveURL(/\/signup$/);

  const signup = page.getByTestId('signup-screen');
  await signup.getByTestId('field-firstName').fill('Asha');
  await signup.getByTestId('field-lastName').fill('Gurung');
  await signup.getByTestId('field-email').fill(email);
  await signup.getByTestId('field-password').fill(password);
  await signup.getByTestId('signup-button').click();
  await expect(signup.getByTestId('field-accept_terms-error')).toHaveText(
    'You must accept Pirvacy Policy, and Terms of Use to continue',
  );
  await page.screenshot({ path: 'test-results/screens/signup-en.png', fullPage: true });
  await signup.getByTestId('signup-accept-terms').click();
  await signup.getByTestId('signup-button').click();

  // The confirmation screen takes the sign-up's place, above the login.
  const confirmation = page.getByTestId('email-confirmation-screen');
  await expect(confirmation).toBeVisible();
  await expect(page).toHaveURL(/\/emailVerify$/);
  await expect(confirmation.getByTestId('email-confirmation-message')).toHaveText(
    `Please check your inbox to confirm your email ${email}.`,
  );
  // The backend account exists with the names, and the sign-up itself sent no mail.
  expect(await backendAccount(email, password)).toMatchObject({ firstName: 'Asha', lastName: 'Gurung' });
  expect(await oobCodes(email, 'VERIFY_EMAIL')).toHaveLength(0);

  await confirmation.getByTestId('resend-button').click();
  await expect(page.getByText('Verification sent to your email. Please check in your inbox')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/email-verify-en.png' });
  const mailed = await latestOobCode(email, 'VERIFY_EMAIL');
  await followOobLink(mailed.oobLink);

  await confirmation.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/login$/);
  await login.getByTestId('field-email').fill(email);
  await login.getByTestId('field-password').fill(password);
  await login.getByTestId('login-button').click();
  await expect(page).toHaveURL(/\/main(\/home)?$/);

  // The link, spent by Firebase's own page, opened in the app under the logged-in user: it
  // says so on top of the main screen, which its back arrow returns to.
  await page.goto(appActionLink(mailed.oobLink));
  const verified = page.getByTestId('email-verified-screen');
  await expect(verified.getByTestId('email-verified-message')).toHaveText(
    'This link has expired or has already been used.',
  );
  await page.screenshot({ path: 'test-results/screens/email-verified-spent-en.png' });
  await verified.getByTestId('app-bar-back').click();
  await expect(verified).toHaveCount(0);
  await expect(page).toHaveURL(/\/main(\/home)?$/);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});
