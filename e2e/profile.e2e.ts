import { expect, test } from '@playwright/test';

test('the profile tab lists the settings and switches the app to Nepali', async ({ page }) => {
  await page.goto('/main');
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('menu-EDIT_PROFILE')).toContainText('Edit Profile');
  await expect(page.getByTestId('menu-LOGOUT')).toContainText('Log Out');
  await expect(page.getByTestId('avatar-placeholder')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-en.png' });

  await page.getByTestId('menu-CHANGE_LANGUAGE').click();
  await page.getByTestId('language-ne').click();
  await expect(page.getByTestId('menu-EDIT_PROFILE')).toContainText('प्रोफाइल सम्पादन गर');
  await expect(page.getByTestId('menu-language-code')).toHaveText('ne');
  await expect(page.getByTestId('tab-home')).toContainText('घर');
  await page.screenshot({ path: 'test-results/profile-ne.png' });

  // The choice survives a reload.
  await page.reload();
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('menu-EDIT_PROFILE')).toContainText('प्रोफाइल सम्पादन गर');

  await page.getByTestId('menu-CHANGE_PASSWORD').click();
  await expect(page).toHaveURL(/\/changePassword$/);
  await page.getByTestId('change-password-update').click();
  await expect(page.getByText('This field cannot be empty.').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/change-password-ne.png' });
});
