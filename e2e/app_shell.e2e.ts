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

/**
 * Drags across the middle of the page through the given fractions of its width. A mouse
 * drag can leave text selected, and a drag that starts on a selection moves the text instead
 * of the page, so any selection is cleared first.
 */
async function swipe(page: Page, stops: number[], url: RegExp) {
  const { width, height } = page.viewportSize()!;
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.mouse.move(width * stops[0], height / 2);
  await page.mouse.down();
  for (const stop of stops.slice(1)) await page.mouse.move(width * stop, height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page).toHaveURL(url);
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

test('the faces of the first screen are preloaded; those of later screens come after it, with their code', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  const preloaded = [...html.matchAll(/rel="preload" href="[^"]*\/(Poppins_\w+?)\.[0-9a-f]+\.ttf"/g)].map(
    (match) => match[1],
  );
  expect(preloaded).toEqual(['Poppins_400Regular', 'Poppins_600SemiBold', 'Poppins_700Bold']);

  await page.goto('/');
  await expect(page.getByTestId('slider-intro-screen')).toBeVisible();
  const laterFaces = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /Poppins_(300Light|500Medium)\./.test(entry.name))
        .map((entry) => entry.startTime),
    );
  await expect.poll(async () => (await laterFaces()).length).toBe(2);
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
  );
  expect(Math.min(...(await laterFaces()))).toBeGreaterThan(firstPaint);
  // Once they are there, every face can be drawn with: those of the first screen are not loaded anew.
  const drawable = () =>
    page.evaluate(() =>
      ['poppins-light', 'poppins', 'poppins-medium', 'poppins-semibold', 'poppins-bold'].map((family) =>
        document.fonts.check(`16px ${family}`),
      ),
    );
  await expect.poll(drawable).toEqual([true, true, true, true, true]);

  // The profile menu is drawn in the light face.
  await page.goto('/main/more');
  await expect(page.getByTestId('menu-EDIT_PROFILE')).toBeVisible();
  expect((await fontOf(page, 'Edit Profile')).family).toContain('poppins-light');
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
  await swipe(page, [0.2, 0.5, 0.9], /\/main\/home$/);
  await expect(home).toHaveAttribute('aria-selected', 'true');

  // And left again to the second.
  await swipe(page, [0.8, 0.5, 0.1], /\/main\/more$/);
  await page.screenshot({ path: 'test-results/main-more.png' });
});
