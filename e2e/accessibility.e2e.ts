import { expect, test } from '@playwright/test';

import { cutTexts, expectNoSeriousViolations, smallTouchTargets, tabOrder } from './support/accessibility';
import { tour } from './support/app_tour';
import { slides, type Language } from './support/template';

const shotName = (mode: string, language: Language, where: string) =>
  `test-results/a11y/${mode}-${language}-${where.replace(/[^a-z0-9]+/gi, '-')}.png`;

for (const language of ['en', 'ne'] as const) {
  test(`axe finds nothing serious on any screen or dialog, in ${language}`, async ({ page }) => {
    test.setTimeout(240_000);
    await tour(page, language, async (page, where) => {
      await expectNoSeriousViolations(page, `${where} (${language})`);
      expect.soft(await smallTouchTargets(page, 48), `touch targets on ${where}`).toEqual([]);
      expect(await tabOrder(page), `Tab on ${where}`).toEqual({ unreached: [], inOrder: true });
    });
  });

  test(`every screen holds its texts at twice the browser's text size in a window 320 pixels wide, in ${language}`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 320, height: 640 });
    const session = await page.context().newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.goto('/login');
    // The app reads the browser's text size and scales its texts by it.
    await expect(page.getByTestId('login-button').locator('div[dir]').first()).toHaveCSS('font-size', '32px');
    await tour(page, language, async (page, where) => {
      await page.screenshot({ path: shotName('text200', language, where), fullPage: true });
      expect.soft(await cutTexts(page), `texts on ${where}`).toEqual([]);
      expect.soft(await smallTouchTargets(page, 48), `touch targets on ${where}`).toEqual([]);
    });
  });

  test(`every screen fits a window 320 pixels wide, in ${language}`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 320, height: 640 });
    await tour(page, language, async (page, where) => {
      await page.screenshot({ path: shotName('narrow320', language, where), fullPage: true });
      expect.soft(await cutTexts(page), `texts on ${where}`).toEqual([]);
      expect.soft(await smallTouchTargets(page, 48), `touch targets on ${where}`).toEqual([]);
    });
  });
}

test('the slides are picked by their dots, which the keyboard reaches; screen readers find only the slide in view', async ({
  page,
}) => {
  const [first, second] = slides();
  await page.goto('/sliderIntro');
  const dots = page.getByRole('tab');
  await expect(dots).toHaveCount(slides().length);
  await expect(dots.nth(1)).toHaveAccessibleName(second.title);
  const session = await page.context().newCDPSession(page);
  // The texts a screen reader reads on the page (a tab's name is no text of its own).
  const readTexts = async () => {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'StaticText')
      .map((node) => String(node.name?.value ?? ''));
  };
  await expect.poll(readTexts).toContain(first.title);
  expect(await readTexts()).not.toContain(second.title);

  for (let press = 0; press < 10; press++) {
    await page.keyboard.press('Tab');
    if (await dots.nth(1).evaluate((dot) => dot === document.activeElement)) break;
  }
  await expect(dots.nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(readTexts).toContain(second.title);
  expect(await readTexts()).not.toContain(first.title);
  await expect(page.getByTestId('slider-page-0')).toHaveAttribute('inert', '');
});

test('the keyboard reaches the login screen in order, with the focus ring of the app, and Enter logs in', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const reached: string[] = [];
  for (let step = 0; step < 7; step++) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''));
  }
  expect(reached).toEqual([
    'app-bar-language',
    'field-email',
    'field-password',
    'field-password-toggle',
    'login-button',
    'login-reset-password',
    'login-sign-up',
  ]);
  // The ring of the app on a button; on a field, its own thicker line and no browser outline.
  await expect(page.getByTestId('login-sign-up')).toHaveCSS('outline-color', 'rgb(116, 24, 245)');
  await expect(page.getByTestId('login-sign-up')).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  const password = page.getByTestId('field-password');
  await expect(password).toBeFocused();
  await expect(password).toHaveCSS('outline-style', 'none');
  await expect(password.locator('..')).toHaveCSS('border-top-width', '2px');
  await page.screenshot({ path: 'test-results/a11y/keyboard-focus-password.png' });

  // Enter in a field submits the form, as the button does.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('field-email-error')).toBeVisible();
  // Both errors, announced together through the live region, which the page's own text does not hold.
  const announced = 'This field cannot be empty. This field cannot be empty.';
  const session = await page.context().newCDPSession(page);
  await expect
    .poll(async () => {
      const { nodes } = await session.send('Accessibility.getFullAXTree');
      return nodes.some((node) => node.role?.value === 'StaticText' && node.name?.value === announced);
    })
    .toBe(true);
  await expect(page.getByText(announced)).toHaveCount(0);
  await expect(password).toHaveAttribute('aria-invalid', 'true');
  await expect(password).toHaveAttribute('aria-describedby', 'field-password-error');
  await page.getByTestId('field-email').fill('nobody-at-all@velmora.example.com');
  await password.fill('Dance#2026');
  await password.press('Enter');
  await expect(page.getByTestId('dialog-error')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Error!' })).toBeVisible();
});
