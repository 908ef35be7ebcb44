import { expect, test, type Browser, type Page } from '@playwright/test';

import { e2eStorageHost } from '../scripts/e2e_stack.mjs';
import { createVerifiedAccount, uniqueEmail } from './support/stack_accounts';
import { slides } from './support/template';

const templateUrl = `http://${e2eStorageHost}/v1/projects/demo-velmora/remoteConfig`;
const password = 'Dance#2026';

/** Runs in the page before its own scripts: notes when the app's root first holds `wanted`. */
function watchFor(wanted: string) {
  const observer = new MutationObserver(() => {
    if (!document.getElementById('root')?.textContent?.includes(wanted)) return;
    observer.disconnect();
    (window as unknown as { shownAt: number }).shownAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Opens `url` and waits for `text`; returns when it was first in the page and when the
 * later screens' code was requested (ms since navigation), and the slide pictures fetched.
 */
async function open(page: Page, url: string, text: string) {
  await page.addInitScript(watchFor, text);
  await page.goto(url);
  await expect(page.getByText(text).first()).toBeVisible();
  // The later code is fetched right after the first screen: it has come by now.
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /later_screens-/.test(entry.name))),
    )
    .toBe(true);
  return page.evaluate(() => ({
    shownAt: (window as unknown as { shownAt: number }).shownAt,
    laterCodeAt: performance.getEntriesByType('resource').find((entry) => /later_screens-/.test(entry.name))!.startTime,
    pictures: performance
      .getEntriesByType('resource')
      .filter((entry) => /\/o\/slides%2F/.test(entry.name))
      .map((entry) => new URL(entry.name).pathname),
  }));
}

test('the intro slides come first, with their first picture from Cloud Storage, before the later code', async ({
  page,
}) => {
  const first = slides()[0];
  const { shownAt, laterCodeAt, pictures } = await open(page, '/', first.title);
  expect(laterCodeAt).toBeGreaterThan(shownAt);
  // The picture is an object of the Cloud Storage service, not part of the template.
  expect(pictures).toContain('/v0/b/demo-velmora.appspot.com/o/slides%2Fshow-your-moves.png');
  await expect(page.getByTestId('slide-0-picture')).toBeVisible();
  await expect(page.getByTestId('slide-0-picture-error')).toHaveCount(0);
});

test('the home screen, when the template holds no slides, is drawn before the later code is fetched', async ({
  page,
}) => {
  await page.route(templateUrl, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"parameters": {}}' }),
  );
  const { shownAt, laterCodeAt } = await open(page, '/', "Let's get to know you a little better");
  expect(laterCodeAt).toBeGreaterThan(shownAt);
  await expect(page).toHaveURL(/\/home$/);
});

/** A browser context whose storage keeps the signed-in user of a verified account (a later visit). */
async function keptUserContext(browser: Browser) {
  const email = uniqueEmail('kept');
  await createVerifiedAccount(email, password);
  const first = await browser.newContext();
  const page = await first.newPage();
  await page.goto('/login');
  await page.getByTestId('field-email').fill(email);
  await page.getByTestId('field-password').fill(password);
  await page.getByTestId('login-button').click();
  await expect(page).toHaveURL(/\/main(\/home)?$/);
  const state = await first.storageState({ indexedDB: true });
  await first.close();
  return browser.newContext({ storageState: state });
}

test('the main screen of a kept user draws its home tab before the later code is fetched', async ({ browser }) => {
  const context = await keptUserContext(browser);
  try {
    const page = await context.newPage();
    const { shownAt, laterCodeAt } = await open(page, '/', "Let's get to know you a little better");
    expect(laterCodeAt).toBeGreaterThan(shownAt);
    await expect(page).toHaveURL(/\/main(\/home)?$/);
    await expect(page.getByTestId('tab-more')).toContainText('More');
    // The second tab's screen comes with the later code, drawn once it is shown.
    await page.getByTestId('tab-more').click();
    await expect(page.getByTestId('menu-EDIT_PROFILE')).toBeInViewport();
  } finally {
    await context.close();
  }
});
