import { expect, test } from '@playwright/test';

import { answerAnonymousSignIn } from './support/anonymous_applicant';
import { createAccount, uniqueEmail } from './support/stack_accounts';

test('a dialog is a real dialog: focus stays inside, Escape closes it, focus returns after', async ({ page }) => {
  await page.goto('/component-demo');
  const opener = page.getByTestId('demo-error');
  await opener.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('Error!');
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(opener).toBeFocused();

  // The progress overlay is not closed by Escape.
  await page.getByTestId('demo-progress').click();
  await expect(page.getByRole('dialog')).toContainText('Please wait...');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toContainText('Please wait...');
});

test('the reset success dialog goes with its screen when the browser goes Back', async ({ page }) => {
  const email = uniqueEmail('reset-back');
  await createAccount(email, 'Dance#2026');
  await page.goto('/login');
  await page.getByTestId('login-reset-password').click();
  const reset = page.getByTestId('forgot-password-screen');
  await reset.getByTestId('field-email').fill(email);
  await reset.getByTestId('reset-button').click();
  await expect(page.getByTestId('dialog-success')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/reset-then-back-login.png' });
  // The login screen is usable: its own controls answer.
  await page.getByTestId('login-sign-up').click();
  await expect(page).toHaveURL(/\/signup$/);
});

test('logging out leaves no confirmation over the login screen', async ({ page }) => {
  await page.goto('/main');
  await page.getByTestId('tab-more').click();
  await page.getByTestId('menu-LOGOUT').click();
  await expect(page.getByRole('dialog')).toContainText('Are you sure you want to logout?');
  await page.getByTestId('dialog-confirm').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('dialog-confirm')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/logout-login.png' });

  // Nothing in the history leads back into the cleared screens.
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('menu-LOGOUT')).toHaveCount(0);
});

test('a back arrow with nothing beneath goes to the natural parent', async ({ page }) => {
  const email = uniqueEmail('parent');
  await createAccount(email, 'Dance#2026');
  for (const [address, parent] of [
    ['/signup', /\/login$/],
    ['/forgotPassword', /\/login$/],
    ['/changePassword', /\/main(\/home)?$/],
  ] as const) {
    await page.goto(address);
    await page.getByTestId('app-bar-back').click();
    await expect(page).toHaveURL(parent);
  }
});

test('a reload on step one keeps its form; step two by its address, with nobody signed in, goes home', async ({
  page,
  browser,
}) => {
  await answerAnonymousSignIn(page);
  await page.goto('/home');
  await page.getByTestId('home-get-started').click();
  await expect(page.getByLabel('Full name', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/stepOneAuditionForm$/);
  await expect(page.getByLabel('Full name', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nothing lies beneath after the reload: the back arrow leads home.
  await page.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/home$/);

  const fresh = await browser.newPage();
  await fresh.goto(new URL('/stepTwoAuditionForm', page.url()).href);
  await expect(fresh).toHaveURL(/\/home$/);
  await expect(fresh.getByTestId('home-get-started')).toBeVisible();
  await fresh.close();
});

test('a message to the window is no app link: the verified screen opens once, for the address', async ({ page }) => {
  await page.goto('/auth/actions?mode=verifyEmail&oobCode=code-123');
  await expect(page.getByTestId('email-verified-screen')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('slider-intro-screen')).toBeVisible();
  await page.evaluate(() => window.postMessage({ unrelated: true }, '*'));
  await page.waitForTimeout(4000);
  await expect(page.getByTestId('slider-intro-screen')).toBeVisible();
  await expect(page.getByTestId('email-verified-screen')).toHaveCount(0);
});
