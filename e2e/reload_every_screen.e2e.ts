import { expect, test, type Page } from '@playwright/test';

import { e2eAuthEmulatorHost } from '../scripts/e2e_stack.mjs';
import { createAccount, uniqueEmail } from './support/stack_accounts';

const password = 'Dance#2026';

const languages = {
  en: {
    login: 'Login',
    forgotPassword: 'Forgot Password',
    verifyEmail: 'Verify Email',
    home: 'Home',
    editProfile: 'Edit Profile',
    changeEmail: 'Change Email',
    changePassword: 'Change Password',
    deleteAccount: 'Delete Account',
  },
  ne: {
    login: 'लग - इन',
    forgotPassword: 'पासवर्ड भुल्नु भयो',
    verifyEmail: 'ईमेल प्रमाणित गर्नुस',
    home: 'घर',
    editProfile: 'प्रोफाइल सम्पादन गर',
    changeEmail: 'इमेल परिवर्तन गर्नुहोस्',
    changePassword: 'पासवर्ड परिवर्तन गर्नुहोस्',
    deleteAccount: 'खाता मेटाउनुहोस्',
  },
} as const;

type Texts = (typeof languages)[keyof typeof languages];

/** Each screen by its address, with what shows that it is there, in the language, and usable. */
const screens: { address: string; ready: (page: Page, texts: Texts) => Promise<void> }[] = [
  {
    address: '/main',
    ready: async (page, texts) => {
      await expect(page.getByTestId('tab-home')).toContainText(texts.home);
      await page.getByTestId('tab-more').click();
      await expect(page.getByTestId('profile-email')).toBeVisible();
    },
  },
  {
    address: '/editProfile',
    ready: async (page, texts) => {
      await expect(page.getByText(texts.editProfile)).toBeVisible();
      // The profile came from the account API with the user's token: its e-mail is in the form.
      await expect(page.getByTestId('field-email')).toHaveValue(/@velmora\.example\.com$/);
      await expect(page.getByTestId('edit-profile-update')).toBeVisible();
    },
  },
  {
    address: '/changeEmail',
    ready: async (page, texts) => {
      await expect(page.getByText(texts.changeEmail).first()).toBeVisible();
      await expect(page.getByTestId('change-email-update')).toBeVisible();
    },
  },
  {
    address: '/changePassword',
    ready: async (page, texts) => {
      await expect(page.getByText(texts.changePassword).first()).toBeVisible();
      await expect(page.getByTestId('change-password-update')).toBeVisible();
    },
  },
  {
    address: '/deleteAccount',
    ready: async (page, texts) => {
      await expect(page.getByText(texts.deleteAccount).first()).toBeVisible();
      await expect(page.getByTestId('delete-account-button')).toBeVisible();
    },
  },
  {
    address: '/emailVerifiedSuccess',
    ready: async (page, texts) => {
      await expect(page.getByText(texts.verifyEmail)).toBeVisible();
      // The user's record is read anew: the verified address shows as verified.
      await expect(page.getByTestId('verified-ok-button')).toBeVisible();
    },
  },
  {
    address: '/resetPassword',
    ready: async (page) => {
      // The link's code is not in the address: a reload offers a new link.
      await expect(page.getByTestId('reset-password-new-link')).toBeVisible();
    },
  },
  {
    address: '/emailVerify',
    ready: async (page, texts) => {
      await expect(page.getByText(texts.verifyEmail)).toBeVisible();
      await expect(page.getByTestId('email-confirmation-message')).toContainText('@velmora.example.com');
    },
  },
  {
    address: '/home',
    ready: async (page) => {
      await expect(page.getByTestId('home-get-started')).toBeVisible();
    },
  },
  {
    address: '/login',
    ready: async (page, texts) => {
      await expect(page.getByTestId('login-button')).toHaveText(texts.login);
    },
  },
  {
    address: '/forgotPassword',
    ready: async (page, texts) => {
      await expect(page.getByText(texts.forgotPassword)).toBeVisible();
      await expect(page.getByTestId('reset-button')).toBeVisible();
    },
  },
  {
    address: '/sliderIntro',
    ready: async (page) => {
      await expect(page.getByTestId('slider')).toBeVisible();
    },
  },
  {
    address: '/signup',
    ready: async (page) => {
      await expect(page.getByTestId('signup-button')).toBeVisible();
    },
  },
];

/** A verified account with a display name (the profile tab shows name and e-mail only with one). */
async function createNamedAccount(email: string) {
  const { localId } = await createAccount(email, password);
  const reply = await fetch(
    `http://${e2eAuthEmulatorHost}/identitytoolkit.googleapis.com/v1/projects/demo-velmora/accounts:update`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId, emailVerified: true, displayName: 'Asha Gurung' }),
    },
  );
  expect(reply.ok).toBe(true);
}

/** The stored language; nothing stored is English. */
const storedLanguage = async (page: Page) =>
  (await page.evaluate(() => window.localStorage.getItem('velmora.secure.prefs_language_code'))) ?? 'en';

for (const code of ['en', 'ne'] as const) {
  test(`a reload on every screen keeps the screen, the sign-in and the language (${code})`, async ({ page }) => {
    test.setTimeout(180_000);
    const texts = languages[code];
    const email = uniqueEmail(`reload-${code}`);
    await createNamedAccount(email);
    await page.goto('/login');
    if (code === 'ne') {
      await page.getByTestId('app-bar-language').click();
      await page.getByTestId('language-ne').click();
    }
    const login = page.getByTestId('login-screen');
    await expect(login.getByTestId('login-button')).toHaveText(texts.login);
    await login.getByTestId('field-email').fill(email);
    await login.getByTestId('field-password').fill(password);
    await login.getByTestId('login-button').click();
    await expect(page).toHaveURL(/\/main/);

    for (const screen of screens) {
      await page.goto(screen.address);
      await screen.ready(page, texts);
      await page.reload();
      await expect(page, `a reload on ${screen.address}`).toHaveURL(new RegExp(`${screen.address}(/home|/more)?$`));
      await screen.ready(page, texts);
      expect(await storedLanguage(page)).toBe(code);
    }
    await page.screenshot({ path: `test-results/screens/reload-last-${code}.png` });

    // Still signed in after all of it: the profile tab names the user.
    await page.goto('/main');
    await page.getByTestId('tab-more').click();
    await expect(page.getByTestId('profile-email')).toHaveText(email);

    // The audition screens, for the applicant an audition signs in.
    await page.goto('/home');
    await page.getByTestId('home-get-started').click();
    // The form is the template's in the app's language: its fields are found by their ids.
    const fullName = page.getByTestId('form-field-full_name');
    const phone = page.getByTestId('form-field-phone_number');
    await fullName.fill('Asha Gurung');
    await phone.fill('+977 980 000 0000');
    await page.reload();
    await expect(page).toHaveURL(/\/stepOneAuditionForm$/);
    await fullName.fill('Asha Gurung');
    await phone.fill('+977 980 000 0000');
    await page.getByTestId('step-one-next').click();
    await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
    await page.reload();
    await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
    await expect(page.getByText('Record a Video')).toBeVisible();
    await page.getByTestId('step-two-finish').click();
    await expect(page.getByText('Please record your dance video.')).toBeVisible();
    expect(await storedLanguage(page)).toBe(code);
  });
}
