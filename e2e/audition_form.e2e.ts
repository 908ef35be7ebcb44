import { expect, test, type Page } from '@playwright/test';

import { anonymousUid, answerAnonymousSignIn, storedUsers } from './support/anonymous_applicant';
import { formFields, slides } from './support/template';

const answers: Record<string, string> = {
  full_name: 'Asha Gurung',
  age: '19',
  phone_number: '+977 980-000-0000',
  email: 'asha@example.com',
  dance_style: 'Contemporary',
  city: 'Pokhara',
  date_of_birth: '2007-05-09',
  dance_company: 'Kathmandu Dance Theatre',
  instagram: '@asha.dances',
  showreel: 'https://video.example.com/asha',
  about_you: 'I have danced since I was six.\nContemporary and Kathak.',
};

async function choose(page: Page, id: string, value: string) {
  await page.getByTestId(`form-field-${id}`).click();
  await page.getByTestId(`form-option-${id}-${value}`).click();
  await expect(page.getByTestId(`form-option-${id}-${value}`)).toBeHidden();
}

for (const language of ['en', 'ne'] as const) {
  test(`the audition form of the template, filled in ${language === 'en' ? 'English' : 'Nepali'}`, async ({ page }) => {
    const fields = formFields(language);
    const hint = (id: string) => fields.find((field) => field.id === id)!.hint;
    await answerAnonymousSignIn(page);
    if (language === 'ne') {
      // The language is chosen where the app offers it, and kept for the next start.
      await page.goto('/login');
      await page.getByTestId('app-bar-language').click();
      await page.getByTestId('language-ne').click();
      await expect(page.getByTestId('login-button')).toHaveText('लग - इन');
    }
    await page.goto('/');
    await expect(page.getByText(slides(language)[0].title)).toBeVisible();
    await page.goto('/home');
    await page.getByTestId('home-get-started').click();
    await expect(page).toHaveURL(/\/stepOneAuditionForm$/);

    // Every field of the form, in the language of the app; the one waiting for its condition is not there.
    const shownFields = fields.filter((field) => !field.visibleIf);
    for (const field of shownFields) await expect(page.getByLabel(field.hint, { exact: true })).toBeVisible();
    await expect(page.getByLabel(hint('dance_company'), { exact: true })).toHaveCount(0);

    for (const field of shownFields) {
      const answer = answers[field.id];
      if (answer !== undefined) await page.getByLabel(field.hint, { exact: true }).fill(answer);
    }
    await page.getByRole('checkbox', { name: hint('contest_news') }).click();
    await expect(page.getByRole('checkbox', { name: hint('contest_news') })).toBeChecked();

    if (language === 'en') {
      // The answers are kept on the device as they are typed: a reload finds them again.
      await page.waitForTimeout(1000);
      await page.reload();
      await expect(page.getByLabel(hint('full_name'), { exact: true })).toHaveValue(answers.full_name);
      await expect(page.getByLabel(hint('about_you'), { exact: true })).toHaveValue(answers.about_you);
      await expect(page.getByLabel(hint('date_of_birth'), { exact: true })).toHaveValue(answers.date_of_birth);
      await expect(page.getByRole('checkbox', { name: hint('contest_news') })).toBeChecked();
    }

    // The condition met: its field shows, and being required, it is the first to fail when Next is pressed.
    await choose(page, 'experience', 'professional');
    const company = page.getByLabel(hint('dance_company'), { exact: true });
    await expect(company).toBeVisible();
    await page.getByLabel(hint('about_you'), { exact: true }).scrollIntoViewIfNeeded();
    await page.getByTestId('step-one-next').click();
    await expect(company).toBeFocused();
    await expect(company).toBeInViewport();
    const message = language === 'en' ? 'Please tell us where you dance.' : 'कृपया तपाईं कहाँ नाच्नुहुन्छ बताउनुहोस्।';
    await expect(page.getByText(message)).toBeVisible();
    // The field is marked invalid and described by its message, which screen readers are told as it appears.
    await expect(company).toHaveAttribute('aria-invalid', 'true');
    await expect(company).toHaveAccessibleDescription(message);
    await page.screenshot({ path: `test-results/audition-form-${language}-invalid.png`, fullPage: true });
    expect(await storedUsers(page)).toEqual({});

    await company.fill(answers.dance_company);
    let expected: Record<string, string | null> = {
      ...Object.fromEntries(shownFields.map((field) => [field.id, answers[field.id] ?? null])),
      experience: 'professional',
      dance_company: answers.dance_company,
      contest_news: 'true',
      applicant_uid: anonymousUid,
    };
    if (language === 'ne') {
      // The condition no longer met: the field goes, and its answer stays out of the document.
      await choose(page, 'experience', 'beginner');
      await expect(company).toHaveCount(0);
      const { dance_company: _hidden, ...rest } = expected;
      expected = { ...rest, experience: 'beginner' };
    }
    await page.screenshot({ path: `test-results/audition-form-${language}-filled.png`, fullPage: true });
    await page.getByTestId('step-one-next').click();
    await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);

    const documents = Object.values(await storedUsers(page));
    expect(documents).toHaveLength(1);
    expect(documents[0]).toEqual(expected);

    if (language === 'en') {
      // Back, the condition no longer met, Next again: the field's earlier answer leaves the document.
      await page.goBack();
      await expect(page).toHaveURL(/\/stepOneAuditionForm$/);
      await choose(page, 'experience', 'beginner');
      await expect(company).toHaveCount(0);
      await page.getByTestId('step-one-next').click();
      await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
      const { dance_company: _hidden, ...rest } = expected;
      expect(Object.values(await storedUsers(page))).toEqual([{ ...rest, experience: 'beginner' }]);
    }
  });
}
