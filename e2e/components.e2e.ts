import { expect, test } from '@playwright/test';

test('the shared components: bars, buttons, placeholders, dialogs and toasts', async ({ page }) => {
  await page.goto('/component-demo');
  await expect(page.getByTestId('app-bar-back')).toBeVisible();
  await expect(page.getByTestId('app-bar-language')).toContainText('en');
  await expect(page.getByText('Something wend wrong!!')).toBeVisible();
  await page.screenshot({ path: 'test-results/components-bars.png', fullPage: true });

  await page.getByTestId('demo-error').click();
  await expect(page.getByTestId('dialog-error')).toContainText('Error!');
  await page.screenshot({ path: 'test-results/components-error-dialog.png' });
  await page.getByTestId('dialog-ok').click();
  await expect(page.getByTestId('dialog-error')).toHaveCount(0);

  await page.getByTestId('demo-success').click();
  await expect(page.getByTestId('dialog-success')).toContainText('Success!');
  await page.screenshot({ path: 'test-results/components-success-dialog.png' });
  // A tap outside the dialog closes it.
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('dialog-success')).toHaveCount(0);

  await page.getByTestId('demo-confirm').click();
  await expect(page.getByTestId('dialog-information')).toContainText('Are you sure want to perform this?');
  await page.screenshot({ path: 'test-results/components-confirm-dialog.png' });
  await page.getByTestId('dialog-cancel').click();

  await page.getByTestId('demo-progress').click();
  await expect(page.getByText('Please wait...')).toBeVisible();
  await page.screenshot({ path: 'test-results/components-progress-dialog.png' });
  await expect(page.getByText('Please wait...')).toHaveCount(0, { timeout: 5000 });

  await page.getByTestId('demo-toast-error').click();
  await expect(page.getByTestId('toast-error')).toBeVisible();
  await page.screenshot({ path: 'test-results/components-toast.png' });
});

test('an e-mail verification link shows its outcome over the first screen after about 3 seconds', async ({ page }) => {
  await page.goto('/auth/actions?mode=verifyEmail&oobCode=code-123&apiKey=key');
  // The first screen (the intro slides), not the login.
  await expect(page.getByTestId('slider-intro-screen')).toBeVisible();
  const shown = Date.now();
  await expect(page.getByTestId('email-verified-screen')).toBeVisible({ timeout: 10_000 });
  const waited = Date.now() - shown;
  expect(waited).toBeGreaterThan(2000);
  await expect(page).toHaveURL(/\/emailVerifiedSuccess$/);
  await expect(page.getByText('This link has expired or has already been used.')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('a reset link whose code is unknown offers a new link, over the first screen', async ({ page }) => {
  await page.goto('/auth/actions?mode=resetPassword&oobCode=code-123');
  const reset = page.getByTestId('reset-password-screen');
  await expect(reset.getByText('This link has expired or has already been used.')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/resetPassword$/);
  await reset.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('slider-intro-screen')).toBeVisible();
});

test('a link of a kind the app does not handle says so, and nothing else changes', async ({ page }) => {
  await page.goto('/auth/actions?mode=signIn&oobCode=code-123');
  await expect(page.getByTestId('dialog-error')).toContainText('The app cannot open this link.', { timeout: 10_000 });
  await page.getByTestId('dialog-ok').click();
  await expect(page.getByTestId('slider-intro-screen')).toBeVisible();
});
