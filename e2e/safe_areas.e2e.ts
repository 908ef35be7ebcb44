import { expect, test, type Locator, type Page } from '@playwright/test';

import { answerAnonymousSignIn } from './support/anonymous_applicant';
import { fillFields, formFields, stepOneAnswers } from './support/template';

// The web export with a phone's safe area simulated (a test-only setting of test builds):
// 47 points of status bar and notch at the top, 34 of home indicator at the bottom.
const insets = { top: 47, right: 0, bottom: 34, left: 0 };
const purple = 'rgb(116, 24, 245)';

test.beforeEach(async ({ page }) => {
  await page.addInitScript((given) => {
    (globalThis as { velmoraSimulatedInsets?: typeof given }).velmoraSimulatedInsets = given;
  }, insets);
});

/** Checks the screen against the safe area and photographs it for the record. */
async function checkAndPhotograph(page: Page, name: string, screen: Locator) {
  const { height } = page.viewportSize()!;
  const statusBar = page.getByTestId('status-bar-background').locator('visible=true');
  await expect(statusBar).toHaveCount(1);
  expect(await statusBar.boundingBox()).toMatchObject({ y: 0, height: insets.top });
  await expect(statusBar).toHaveCSS('background-color', purple);

  // The top bar, or on the screens without one the screen itself, starts below the status bar.
  const topBar = page.getByTestId('app-bar').locator('visible=true');
  const top = (await topBar.count()) > 0 ? topBar.first() : screen;
  expect((await top.boundingBox())!.y).toBeGreaterThanOrEqual(insets.top);

  await page.screenshot({ path: `test-results/safe-areas/${name}.png` });

  // The last control, scrolled to where it can be pressed, ends above the home indicator (the
  // first intro slide has none: its button is on the last slide).
  const controls = page.getByRole('button').locator('visible=true');
  if ((await controls.count()) === 0) return;
  const last = controls.last();
  await last.scrollIntoViewIfNeeded();
  const box = (await last.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(height - insets.bottom + 0.5);
}

const byAddress: [name: string, path: string, ready: string][] = [
  ['slider-intro', '/', 'slider-intro-screen'],
  ['home', '/home', 'home-screen'],
  ['main-home', '/main', 'tab-home'],
  ['main-more', '/main/more', 'menu-EDIT_PROFILE'],
  ['profile', '/profile', 'menu-EDIT_PROFILE'],
  ['login', '/login', 'login-screen'],
  ['signup', '/signup', 'signup-screen'],
  ['forgot-password', '/forgotPassword', 'forgot-password-screen'],
  ['email-verify', '/emailVerify', 'email-confirmation-screen'],
  ['email-verified', '/emailVerifiedSuccess', 'email-verified-screen'],
  ['reset-password', '/resetPassword', 'reset-password-screen'],
  ['edit-profile', '/editProfile', 'app-bar'],
  ['change-email', '/changeEmail', 'app-bar'],
  ['change-password', '/changePassword', 'app-bar'],
  ['delete-account', '/deleteAccount', 'app-bar'],
];

for (const [name, path, ready] of byAddress) {
  test(`${name}: the top bar below the status bar, the last control above the home indicator`, async ({ page }) => {
    await page.goto(path);
    // A screen of the account area asks the account API first, and with nobody signed in the
    // refusal replaces it by the login screen: check the screen that stays.
    await page.waitForLoadState('networkidle');
    const screen = page.getByTestId(ready).locator('visible=true').first();
    await expect(screen).toBeVisible();
    await checkAndPhotograph(page, name, screen);
  });
}

test('the two audition steps within the safe area', async ({ page }) => {
  await answerAnonymousSignIn(page);
  await page.goto('/home');
  await page.getByTestId('home-get-started').click();
  await expect(page).toHaveURL(/\/stepOneAuditionForm$/);
  await checkAndPhotograph(page, 'step-one', page.getByTestId('step-one-next'));

  await fillFields(page, formFields(), stepOneAnswers);
  await page.getByTestId('step-one-next').click();
  await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
  await expect(page.getByText('Recod Your Dance Video')).toBeVisible();
  await checkAndPhotograph(page, 'step-two', page.getByTestId('step-two-finish'));
});
