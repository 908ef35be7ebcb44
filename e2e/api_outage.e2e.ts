import { expect, test } from '@playwright/test';

import { e2eBackendUrl } from '../scripts/e2e_stack.mjs';
import { createVerifiedAccount, uniqueEmail } from './support/stack_accounts';

const unavailable = 'The service is unavailable for a moment. Please try again.';

/** The secure preferences as the web build keeps them. */
const preferences = (page: import('@playwright/test').Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.includes('prefs_'))));

test("a 503 from the API shows the server's message and leaves the user signed in", async ({ page }) => {
  const email = uniqueEmail('outage');
  const password = 'Dance#2026';
  await createVerifiedAccount(email, password);

  await page.goto('/login');
  const login = page.getByTestId('login-screen');
  await login.getByTestId('field-email').fill(email);
  await login.getByTestId('field-password').fill(password);
  await login.getByTestId('login-button').click();
  await expect(page).toHaveURL(/\/home$/);
  const before = await preferences(page);
  expect(Object.keys(before).length).toBeGreaterThan(0);

  // The API is down for a moment: every profile write answers 503.
  await page.route(`${e2eBackendUrl}/api/Account`, (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({
          status: 503,
          headers: { 'Access-Control-Allow-Origin': '*', 'Retry-After': '5' },
          contentType: 'application/json',
          body: JSON.stringify({ message: unavailable }),
        })
      : route.fallback(),
  );
  // After the reload, Firebase restores the signed-in user (it looks the account up) before
  // the profile is asked for.
  const restored = page.waitForResponse((response) => response.url().includes('accounts:lookup'));
  await page.goto('/main');
  await restored;
  await page.getByTestId('tab-more').click();
  await page.getByTestId('menu-EDIT_PROFILE').click();
  // The form holds the backend's profile once the address is in it.
  await expect(page.getByTestId('field-email')).toHaveValue(email);
  await page.getByTestId('field-firstName').fill('Mary Ann');
  await page.getByTestId('field-lastName').fill('Lee');
  await page.getByTestId('edit-profile-update').click();
  await expect(page.getByTestId('toast-error')).toContainText(unavailable);
  await page.screenshot({ path: 'test-results/screens/edit-profile-503-en.png' });
  await expect(page).toHaveURL(/\/editProfile\b/);
  expect(await preferences(page)).toEqual(before);

  // Back up: the same form saves, still signed in.
  await page.unroute(`${e2eBackendUrl}/api/Account`);
  await page.getByTestId('edit-profile-update').click();
  await expect(page.getByTestId('toast-success')).toBeVisible();
});
