import { expect, test, type Page } from '@playwright/test';

import { anonymousUid, answerAnonymousSignIn, storedUsers } from './support/anonymous_applicant';
import { fillFields, formFields, slides as templateSlides, stepOneAnswers, type Field } from './support/template';

const slides = templateSlides();
// The fields shown at first: those without a condition.
const fields = formFields().filter((field) => !field.visibleIf);

async function swipe(page: Page, direction: 'left' | 'right') {
  const viewport = page.viewportSize()!;
  const y = viewport.height * 0.45;
  const [from, to] = direction === 'left' ? [0.8, 0.15] : [0.15, 0.8];
  await page.mouse.move(viewport.width * from, y);
  await page.mouse.down();
  await page.mouse.move(viewport.width * ((from + to) / 2), y, { steps: 6 });
  await page.mouse.move(viewport.width * to, y, { steps: 6 });
  await page.mouse.up();
}

test('an audition from the intro slides to the second step, stored as one document', async ({ page }) => {
  const signIns = await answerAnonymousSignIn(page);
  await page.goto('/');

  // The intro slides of the template, turned by dragging; no wrap-around at either end.
  await expect(page).toHaveURL(/\/sliderIntro$/);
  // The slide in view is the one whose dot is selected.
  const onSlide = (number: number) =>
    expect(page.getByTestId(`slider-dot-${number - 1}`)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(slides[0].title)).toBeVisible();
  await expect(page.getByTestId('slide-0-picture')).toBeVisible();
  await expect(page.getByTestId('slider-get-started')).not.toBeInViewport();
  await page.screenshot({ path: 'test-results/audition-slide-1.png' });

  await swipe(page, 'right');
  await onSlide(1);
  for (const index of [1, 2]) {
    await swipe(page, 'left');
    await onSlide(index + 1);
  }
  await swipe(page, 'left');
  await onSlide(3);
  await expect(page.getByTestId('slider-get-started')).toBeInViewport();
  await page.screenshot({ path: 'test-results/audition-slide-3.png' });

  // The last slide leads to the home screen, with nothing left behind it.
  await page.getByTestId('slider-get-started').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText("Let's get to know you a little better")).toBeVisible();
  await page.screenshot({ path: 'test-results/audition-home.png' });

  // "Get Started": anonymous sign-in, then the form of the template.
  await page.getByTestId('home-get-started').click();
  await expect(page).toHaveURL(/\/stepOneAuditionForm$/);
  await expect(page.getByText('Audition Form')).toBeVisible();
  expect(signIns).toEqual(['signUp', 'lookup']);
  for (const field of fields) await expect(page.getByLabel(field.hint, { exact: true })).toBeVisible();
  await expect(page.getByLabel('E-mail address', { exact: true })).toHaveAttribute('type', 'email');
  await expect(page.getByLabel('Phone number', { exact: true })).toHaveAttribute('type', 'tel');
  await expect(page.getByLabel('Age', { exact: true })).toHaveAttribute('inputmode', 'numeric');

  // The required fields left empty: their messages, and nothing stored.
  await page.getByTestId('step-one-next').click();
  await expect(page.getByText('Please tell us your name.')).toBeVisible();
  await expect(page.getByText('This field cannot be empty.')).toBeVisible();
  await page.screenshot({ path: 'test-results/audition-form-required.png', fullPage: true });
  expect(await storedUsers(page)).toEqual({});

  const entered = stepOneAnswers;

  await fillFields(page, fields, entered);
  await page.screenshot({ path: 'test-results/audition-form-filled.png', fullPage: true });
  await page.getByTestId('step-one-next').click();
  await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
  await expect(page.getByText('Recod Your Dance Video')).toBeVisible();

  // One document, with exactly the form's shown fields (those never touched are null, a
  // checkbox "false") and the applicant's uid.
  const documents = await storedUsers(page);
  const ids = Object.keys(documents);
  expect(ids).toHaveLength(1);
  expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
  const untouched = (field: Field) => (field['@name'] === 'checkboxField' ? 'false' : null);
  expect(documents[ids[0]]).toEqual({
    ...Object.fromEntries(fields.map((field) => [field.id, entered[field.id] ?? untouched(field)])),
    applicant_uid: anonymousUid,
  });
  expect(Object.keys(documents[ids[0]]).sort()).toEqual([...fields.map((field) => field.id), 'applicant_uid'].sort());
  const storedId = await page.evaluate(() => window.localStorage.getItem('velmora.secure.prefs_document_firestore_id'));
  expect(storedId).toBe(ids[0]);
});
