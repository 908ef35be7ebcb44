import { expect, test, type Page } from '@playwright/test';

async function fontOf(page: Page, text: string) {
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return { family: style.fontFamily, color: style.color };
    });
}

test('the first screen shows in the theme with the poppins font', async ({ page }) => {
  // The local Remote Config template holds intro slides, so the app opens on them.
  await page.goto('/');
  await expect(page.getByTestId('slider-intro-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/sliderIntro$/);
  await expect(page).toHaveTitle('Velmora');
  const { family, color } = await fontOf(page, 'Show your moves');
  expect(family).toContain('poppins');
  expect(color).toBe('rgb(116, 24, 245)');
  expect(await page.evaluate(() => document.fonts.check('16px poppins-bold'))).toBe(true);
});

test('/main has two tabs at the bottom that switch by tap and by swipe', async ({ page }) => {
  await page.goto('/main');
  const home = page.getByTestId('tab-home');
  const more = page.getByTestId('tab-more');
  await expect(home).toContainText('Home');
  await expect(more).toContainText('More');
  const viewport = page.viewportSize()!;
  const bar = (await more.boundingBox())!;
  expect(bar.y).toBeGreaterThan(viewport.height * 0.8);
  await expect(page.getByAltText('Velmora').or(page.getByLabel('Velmora')).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/main-home.png' });

  await more.click();
  await expect(page).toHaveURL(/\/main\/more$/);
  await expect(page.getByTestId('menu-EDIT_PROFILE')).toBeInViewport();
  await expect(more).toHaveAttribute('aria-selected', 'true');

  // Swipe right to go back to the first tab.
  const y = viewport.height / 2;
  await page.mouse.move(viewport.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(viewport.width * 0.5, y, { steps: 8 });
  await page.mouse.move(viewport.width * 0.9, y, { steps: 8 });
  await page.mouse.up();
  await expect(page).toHaveURL(/\/main\/home$/);
  await expect(home).toHaveAttribute('aria-selected', 'true');

  // And left again to the second.
  await page.mouse.move(viewport.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(viewport.width * 0.5, y, { steps: 8 });
  await page.mouse.move(viewport.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
  await expect(page).toHaveURL(/\/main\/more$/);
  await page.screenshot({ path: 'test-results/main-more.png' });
});
