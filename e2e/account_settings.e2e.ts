import { expect, test, type Page } from '@playwright/test';

import { e2eBackendUrl } from '../scripts/e2e_stack.mjs';
import {
  backendAccount,
  createVerifiedAccount,
  followOobLink,
  idTokenOf,
  latestOobCode,
  uniqueEmail,
} from './support/stack_accounts';

const password = 'Dance#2026';

const languages = [
  {
    code: 'en',
    login: 'Login',
    linkSent: (address: string) => `We have sent a link to ${address}. Your email changes when you open it.`,
    changed: 'Your email is changed. Please log in with your new email.',
    deleteAccount: 'Delete Account',
    invalidCredential: 'Invalid credential. Please try again.',
    deleted: 'Your account has been deleted.',
    noUser: 'No user found for that email.',
  },
  {
    code: 'ne',
    login: 'लग - इन',
    linkSent: (address: string) =>
      `हामीले ${address} मा एउटा लिङ्क पठाएका छौं। तपाईंले त्यो लिङ्क खोलेपछि तपाईंको इमेल परिवर्तन हुन्छ।`,
    changed: 'तपाईंको इमेल परिवर्तन गरियो। कृपया नयाँ इमेलबाट लग इन गर्नुहोस्।',
    deleteAccount: 'खाता मेटाउनुहोस्',
    invalidCredential: 'अवैध प्रमाण। फेरि प्रयास गर्नुहोस।',
    deleted: 'तपाईंको खाता मेटाइएको छ।',
    noUser: 'त्यो इमेलको लागि कुनै प्रयोगकर्ता फेला परेन।',
  },
] as const;

type Language = (typeof languages)[number];

async function logIn(page: Page, language: Language, email: string) {
  const login = page.getByTestId('login-screen');
  await expect(login.getByTestId('login-button')).toHaveText(language.login);
  await login.getByTestId('field-email').fill(email);
  await login.getByTestId('field-password').fill(password);
  await login.getByTestId('login-button').click();
}

/** Opens the app on the login screen in `language`, logs in and opens the profile tab. */
async function openProfile(page: Page, language: Language, email: string) {
  await page.goto('/login');
  if (language.code === 'ne') {
    await page.getByTestId('app-bar-language').click();
    await page.getByTestId('language-ne').click();
  }
  await logIn(page, language, email);
  await expect(page).toHaveURL(/\/main(\/home)?$/);
  await page.goto('/main');
  await page.getByTestId('tab-more').click();
}

for (const [language, way] of languages.flatMap((language) =>
  (['in the app', 'elsewhere'] as const).map((way) => [language, way] as const),
)) {
  test(`the e-mail address changes once the mailed link is opened ${way} (${language.code})`, async ({ page }) => {
    const email = uniqueEmail(`change-${language.code}`);
    const changed = uniqueEmail(`changed-${language.code}`);
    await createVerifiedAccount(email, password);
    await openProfile(page, language, email);

    await page.getByTestId('menu-CHANGE_EMAIL').click();
    await page.getByTestId('field-currentPassword').fill(password);
    await page.getByTestId('field-newEmail').fill(changed);
    await page.getByTestId('change-email-update').click();
    const sent = page.getByTestId('dialog-success');
    await expect(sent).toContainText(language.linkSent(changed));
    if (way === 'in the app') {
      await page.screenshot({ path: `test-results/screens/change-email-sent-${language.code}.png` });
    }
    await sent.getByTestId('dialog-ok').click();
    await expect(page.getByTestId('menu-CHANGE_EMAIL')).toBeVisible();
    // Nothing has changed yet, neither in Firebase nor on the backend.
    expect(await backendAccount(email, password)).toMatchObject({ email });

    const mail = await latestOobCode(email, 'VERIFY_AND_CHANGE_EMAIL');
    if (way === 'in the app') {
      // The link opens the app, which applies it and brings the backend up to date.
      await page.goto(`/auth/actions?mode=verifyAndChangeEmail&oobCode=${mail.oobCode}`);
      const done = page.getByTestId('dialog-success');
      await expect(done).toContainText(language.changed, { timeout: 10_000 });
      await page.screenshot({ path: `test-results/screens/change-email-done-${language.code}.png` });
      await done.getByTestId('dialog-ok').click();
      expect(await backendAccount(changed, password)).toMatchObject({ email: changed });
    } else {
      // The link is opened elsewhere; the backend follows at the next start or login.
      await followOobLink(mail.oobLink);
      expect(await backendAccount(changed, password)).toMatchObject({ email });
      await page.goto('/login');
    }
    await logIn(page, language, changed);
    await expect(page).toHaveURL(/\/main(\/home)?$/);
    await expect.poll(async () => (await backendAccount(changed, password)).email).toBe(changed);
  });
}

for (const language of languages) {
  test(`the account is deleted from the profile menu, the language kept (${language.code})`, async ({ page }) => {
    const email = uniqueEmail(`delete-${language.code}`);
    await createVerifiedAccount(email, password);
    await openProfile(page, language, email);
    const token = await idTokenOf(email, password);

    await expect(page.getByTestId('menu-DELETE_ACCOUNT')).toContainText(language.deleteAccount);
    await page.getByTestId('menu-DELETE_ACCOUNT').click();
    const screen = page.getByTestId('delete-account-screen');
    await expect(screen).toBeVisible();
    await page.screenshot({ path: `test-results/screens/delete-account-${language.code}.png` });

    await screen.getByTestId('field-currentPassword').fill('Wrong#2026');
    await screen.getByTestId('delete-account-button').click();
    const refused = page.getByTestId('dialog-error');
    await expect(refused).toContainText(language.invalidCredential);
    await page.screenshot({ path: `test-results/screens/delete-account-refused-${language.code}.png` });
    await refused.getByTestId('dialog-ok').click();
    expect(await backendAccount(email, password)).toMatchObject({ email });

    await screen.getByTestId('field-currentPassword').fill(password);
    await screen.getByTestId('delete-account-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('toast-success')).toContainText(language.deleted);
    await expect(page.getByTestId('toast-success')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `test-results/screens/account-deleted-${language.code}.png` });

    // The backend account is gone (an earlier token still identifies the user) ...
    const reply = await fetch(`${e2eBackendUrl}/api/Account`, { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(404);
    // ... and so is the Firebase user: logging in is refused, in the language kept.
    await logIn(page, language, email);
    await expect(page.getByTestId('dialog-error')).toContainText(language.noUser);
  });
}

test('a failed deletion step says which one, and trying again finishes the deletion', async ({ page }) => {
  const [english] = languages;
  const email = uniqueEmail('delete-retry');
  await createVerifiedAccount(email, password);
  await openProfile(page, english, email);
  const token = await idTokenOf(email, password);
  await page.getByTestId('menu-DELETE_ACCOUNT').click();
  const screen = page.getByTestId('delete-account-screen');
  await screen.getByTestId('field-currentPassword').fill(password);

  // The account server fails: nothing is deleted.
  await page.route(`${e2eBackendUrl}/api/Account`, (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Try again later."}' })
      : route.fallback(),
  );
  await screen.getByTestId('delete-account-button').click();
  const backendFailed = page.getByTestId('dialog-error');
  await expect(backendFailed).toContainText(
    "Your profile could not be deleted from the contest's server, so nothing has been deleted.",
  );
  await page.screenshot({ path: 'test-results/screens/delete-account-backend-failed-en.png' });
  await backendFailed.getByTestId('dialog-ok').click();
  expect(await backendAccount(email, password)).toMatchObject({ email });
  await page.unroute(`${e2eBackendUrl}/api/Account`);

  // Firebase cannot be reached after the backend deletion: the sign-in stays, to be deleted by a retry.
  await page.route('**/identitytoolkit.googleapis.com/v1/accounts:delete*', (route) => route.abort());
  await screen.getByTestId('delete-account-button').click();
  const firebaseFailed = page.getByTestId('dialog-error');
  await expect(firebaseFailed).toContainText('Your profile is deleted, but your sign-in could not be deleted.');
  await page.screenshot({ path: 'test-results/screens/delete-account-firebase-failed-en.png' });
  await firebaseFailed.getByTestId('dialog-ok').click();
  expect(await idTokenOf(email, password)).toEqual(expect.any(String));
  await page.unroute('**/identitytoolkit.googleapis.com/v1/accounts:delete*');

  await screen.getByTestId('delete-account-button').click();
  await expect(page).toHaveURL(/\/login$/);
  const reply = await fetch(`${e2eBackendUrl}/api/Account`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(404);
  await logIn(page, english, email);
  await expect(page.getByTestId('dialog-error')).toContainText(english.noUser);
});
