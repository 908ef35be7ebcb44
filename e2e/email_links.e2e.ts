import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousViolations } from './support/accessibility';
import {
  appActionLink,
  createVerifiedAccount,
  latestOobCode,
  uniqueEmail,
  verifiedAtEmulator,
} from './support/stack_accounts';

// The mails of a project whose templates point their action URL at the app: their links open
// the app at its own address, which carries out what they ask for.
const password = 'Dance#2026';

const languages = [
  {
    code: 'en',
    login: 'Login',
    verified: 'Congratulations! Your email is verified.',
    choose: (email: string) => `Choose a new password for ${email}.`,
    changed: 'Your password has been changed. Log in with your new password.',
    wrongPassword: 'Wrong password provided for that user.',
    spent: 'This link has expired or has already been used.',
  },
  {
    code: 'ne',
    login: 'लग - इन',
    // One of the texts the Nepali table keeps in English.
    verified: 'Congratulations! Your email is verified.',
    choose: (email: string) => `${email} को लागि नयाँ पासवर्ड छान्नुहोस्।`,
    changed: 'तपाईंको पासवर्ड परिवर्तन गरियो। नयाँ पासवर्डले लग इन गर्नुहोस्।',
    wrongPassword: 'त्यो प्रयोगकर्ताको लागि गलत पासवर्ड प्रदान गरियो।',
    spent: 'यो लिङ्कको म्याद सकिएको छ, वा यो पहिले नै प्रयोग भइसकेको छ।',
  },
] as const;

type Language = (typeof languages)[number];

/** The login screen in `language` (the choice is stored, and kept by every later page load). */
async function openLogin(page: Page, language: Language) {
  await page.goto('/login');
  if (language.code === 'ne') {
    await page.getByTestId('app-bar-language').click();
    await page.getByTestId('language-ne').click();
  }
  await expect(page.getByTestId('login-button')).toHaveText(language.login);
}

async function logIn(page: Page, email: string, secret: string) {
  const login = page.getByTestId('login-screen');
  await expect(login.getByTestId('field-email')).toHaveValue(email);
  await login.getByTestId('field-password').fill(secret);
  await login.getByTestId('login-button').click();
}

for (const language of languages) {
  test(`sign up, reload, open the verification link in the app, log in (${language.code})`, async ({ page }) => {
    const email = uniqueEmail(`link-verify-${language.code}`);
    await openLogin(page, language);
    await page.getByTestId('login-sign-up').click();
    const signup = page.getByTestId('signup-screen');
    await signup.getByTestId('field-firstName').fill('Asha');
    await signup.getByTestId('field-lastName').fill('Gurung');
    await signup.getByTestId('field-email').fill(email);
    await signup.getByTestId('field-password').fill(password);
    await signup.getByTestId('signup-accept-terms').click();
    await signup.getByTestId('signup-button').click();
    const confirmation = page.getByTestId('email-confirmation-screen');
    await expect(confirmation).toBeVisible();

    // Signed up, not verified: neither a reload nor a fresh start opens the account area.
    await page.reload();
    await expect(confirmation).toBeVisible();
    await page.goto('/');
    await expect(confirmation).toBeVisible();
    await expect(page).toHaveURL(/\/emailVerify$/);
    await expect(page.getByTestId('tab-home')).toHaveCount(0);

    await confirmation.getByTestId('resend-button').click();
    const mail = await latestOobCode(email, 'VERIFY_EMAIL');
    await page.goto(appActionLink(mail.oobLink));
    const verified = page.getByTestId('email-verified-screen');
    await expect(verified.getByTestId('email-verified-message')).toHaveText(language.verified);
    // The code left the address bar with the first screen.
    expect(page.url()).not.toContain(mail.oobCode);
    expect(await verifiedAtEmulator(email, password)).toBe(true);
    await expectNoSeriousViolations(page, 'e-mail verified by its link');
    await page.screenshot({ path: `test-results/screens/email-verified-by-link-${language.code}.png` });

    await verified.getByTestId('verified-ok-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await logIn(page, email, password);
    await expect(page).toHaveURL(/\/main(\/home)?$/);
  });

  test(`request a reset, open its link in the app, choose a new password (${language.code})`, async ({ page }) => {
    const email = uniqueEmail(`link-reset-${language.code}`);
    const newPassword = 'Newer#4567';
    await createVerifiedAccount(email, password);
    await openLogin(page, language);
    await page.getByTestId('login-reset-password').click();
    const request = page.getByTestId('forgot-password-screen');
    await request.getByTestId('field-email').fill(email);
    await request.getByTestId('reset-button').click();
    await page.getByTestId('dialog-success').getByTestId('dialog-ok').click();
    const mail = await latestOobCode(email, 'PASSWORD_RESET');

    await page.goto(appActionLink(mail.oobLink));
    const reset = page.getByTestId('reset-password-screen');
    await expect(reset.getByTestId('reset-password-message')).toHaveText(language.choose(email));
    expect(page.url()).not.toContain(mail.oobCode);
    await reset.getByTestId('field-newPassword').fill(newPassword);
    await reset.getByTestId('field-confirmPassword').fill(newPassword);
    await expectNoSeriousViolations(page, 'new password');
    await page.screenshot({ path: `test-results/screens/reset-password-${language.code}.png` });
    await reset.getByTestId('reset-password-button').click();

    await expect(page).toHaveURL(/\/login$/);
    const told = page.getByTestId('dialog-success');
    await expect(told).toContainText(language.changed);
    await told.getByTestId('dialog-ok').click();
    await logIn(page, email, password);
    await expect(page.getByTestId('dialog-error')).toContainText(language.wrongPassword);
    await page.getByTestId('dialog-ok').click();
    await logIn(page, email, newPassword);
    await expect(page).toHaveURL(/\/main(\/home)?$/);

    // Spent now: opened again, under the logged-in user, it offers a new link.
    await page.goto(appActionLink(mail.oobLink));
    await expect(reset.getByTestId('reset-password-message')).toHaveText(language.spent);
    await page.screenshot({ path: `test-results/screens/reset-password-spent-${language.code}.png` });
    await reset.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });
}
