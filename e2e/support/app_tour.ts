import { expect, type Page } from '@playwright/test';

import { formFields, slides, type Language } from './template';

// Answers that pass the rules of the form's fields that must be filled in.
const requiredAnswers: Record<string, string> = { full_name: 'Asha Gurung', phone_number: '9800000000' };
const requiredFields = (language: Language) =>
  formFields(language).filter(
    (field) => !field.visibleIf && field.validations?.some((rule) => rule['@name'] === 'requiredValidation'),
  );

export type Check = (page: Page, where: string) => Promise<void>;

/**
 * Every screen of the app and every kind of dialog, in `language`, with `check` run on each
 * as it is shown (`where` names it). Ends where it began: nothing is left open.
 */
export async function tour(page: Page, language: Language, check: Check) {
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('app-bar-language').click();
  await expect(page.getByTestId('language-dialog')).toBeVisible();
  await check(page, 'language dialog');
  if (language === 'ne') await page.getByTestId('language-ne').click();
  else await page.keyboard.press('Escape');
  await expect(page.getByTestId('language-dialog')).toHaveCount(0);
  await expect(page.getByTestId('app-bar-language')).toContainText(language);
  await check(page, 'login');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('field-email-error')).toBeVisible();
  await check(page, 'login with errors');

  await page.getByTestId('login-reset-password').click();
  const reset = page.getByTestId('forgot-password-screen');
  await expect(reset).toBeVisible();
  await check(page, 'password reset');
  await reset.getByTestId('reset-button').click();
  await expect(reset.getByTestId('field-email-error')).toBeVisible();
  await check(page, 'password reset with errors');
  await reset.getByTestId('app-bar-back').click();

  await page.getByTestId('login-sign-up').click();
  const signup = page.getByTestId('signup-screen');
  await expect(signup).toBeVisible();
  await check(page, 'sign-up');
  await signup.getByTestId('signup-button').click();
  await expect(signup.getByTestId('field-accept_terms-error')).toBeVisible();
  await check(page, 'sign-up with errors');

  await page.goto('/emailVerify');
  await expect(page.getByTestId('email-confirmation-screen')).toBeVisible();
  await check(page, 'e-mail confirmation');
  await page.goto('/emailVerifiedSuccess');
  await expect(page.getByTestId('email-verified-screen')).toBeVisible();
  await check(page, 'e-mail verified');
  // Without a link's code: the offer of a new link.
  await page.goto('/resetPassword');
  await expect(page.getByTestId('reset-password-new-link')).toBeVisible();
  await check(page, 'password reset link');

  await page.goto('/sliderIntro');
  await expect(page.getByTestId('slider')).toBeVisible();
  // Each slide in turn, brought to the front by its dot.
  for (let index = 0; index < slides(language).length; index++) {
    await page.getByTestId(`slider-dot-${index}`).click();
    await expect(page.getByTestId(`slider-dot-${index}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`slider-page-${index}`)).not.toHaveAttribute('inert');
    // Once it has slid into place.
    await page.waitForTimeout(600);
    await check(page, `intro slide ${index + 1}`);
  }

  await page.goto('/home');
  await expect(page.getByTestId('home-get-started')).toBeVisible();
  await check(page, 'home');
  await page.getByTestId('home-get-started').click();
  await expect(page.getByTestId('step-one-form')).toBeVisible();
  await check(page, 'audition step one');
  await page.getByTestId('step-one-next').click();
  await expect(page.getByText('This field cannot be empty.').first()).toBeVisible();
  await check(page, 'audition step one with errors');
  await page.getByTestId('form-field-experience').click();
  await expect(
    page.getByRole('dialog', { name: formFields(language).find((field) => field.id === 'experience')?.hint }),
  ).toBeVisible();
  // Once it has faded in.
  await page.waitForTimeout(600);
  await check(page, 'dropdown options');
  await page.getByTestId('form-option-experience-professional').click();
  // A professional is asked for the school or company too.
  const company = page.getByTestId('form-field-dance_company');
  await expect(company).toBeVisible();
  await check(page, 'audition step one with a shown field');
  for (const field of requiredFields(language)) {
    await page.getByLabel(field.hint, { exact: true }).fill(requiredAnswers[field.id]);
  }
  await company.fill('Kathmandu Dance Studio');
  await page.getByTestId('step-one-next').click();
  await expect(page.getByTestId('step-two-form')).toBeVisible();
  await check(page, 'audition step two');
  await page.getByTestId('step-two-finish').click();
  await expect(page.getByTestId('dialog-error')).toBeVisible();
  await check(page, 'error dialog');
  await page.getByTestId('dialog-ok').click();
  await expect(page.getByTestId('dialog-error')).toHaveCount(0);
  // The browser's camera is a file chooser; the upload takes any bytes.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('record-video').click();
  await (await chooser).setFiles({ name: 'dance.webm', mimeType: 'video/webm', buffer: Buffer.from('a dance') });
  await expect(page.getByTestId('dialog-success')).toBeVisible();
  await check(page, 'video saved dialog');
  await page.getByTestId('dialog-ok').click();
  await expect(page.getByTestId('video-uploaded')).toBeVisible();
  await check(page, 'audition step two with a video');

  await page.goto('/main');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await check(page, 'main screen');
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('menu-LOGOUT')).toBeVisible();
  // The tab labels change colour as the tab slides in.
  await expect(page.getByTestId('tab-more')).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(600);
  await check(page, 'profile tab');
  await page.getByTestId('menu-LOGOUT').click();
  await expect(page.getByTestId('dialog-information')).toBeVisible();
  await check(page, 'logout confirmation');
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('dialog-information')).toHaveCount(0);

  for (const [item, route, button] of [
    ['menu-CHANGE_EMAIL', 'change e-mail', 'change-email-update'],
    ['menu-CHANGE_PASSWORD', 'change password', 'change-password-update'],
  ] as const) {
    await page.getByTestId(item).click();
    await expect(page.getByTestId(button)).toBeVisible();
    await check(page, route);
    await page.getByTestId(button).click();
    await expect(page.getByText('This field cannot be empty.').first()).toBeVisible();
    await check(page, `${route} with errors`);
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('menu-LOGOUT')).toBeVisible();
  }
  await page.getByTestId('menu-DELETE_ACCOUNT').click();
  await expect(page.getByTestId('delete-account-button')).toBeVisible();
  await check(page, 'delete account');
  await page.getByTestId('delete-account-button').click();
  await expect(page.getByTestId('field-currentPassword-error')).toBeVisible();
  await check(page, 'delete account with errors');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('menu-LOGOUT')).toBeVisible();
  await page.getByTestId('menu-EDIT_PROFILE').click();
  await expect(page.getByTestId('app-bar-back')).toBeVisible();
  await expect(page.getByTestId('loading-page')).toHaveCount(0);
  await check(page, 'edit profile');

  await page.goto('/component-demo');
  await expect(page.getByTestId('demo-error')).toBeVisible();
  await check(page, 'shared components');
  for (const kind of ['success', 'confirm'] as const) {
    await page.getByTestId(`demo-${kind}`).click();
    const dialog = page.getByTestId(kind === 'success' ? 'dialog-success' : 'dialog-information');
    await expect(dialog).toBeVisible();
    await check(page, `${kind} dialog`);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
  await page.getByTestId('demo-progress').click();
  await expect(page.getByTestId('dialog-progress')).toBeVisible();
  await check(page, 'progress dialog');
  await expect(page.getByTestId('dialog-progress')).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId('demo-toast-error').click();
  await expect(page.getByTestId('toast-error')).toBeVisible();
  // Once it has faded in.
  await page.waitForTimeout(600);
  await check(page, 'toast');
}
