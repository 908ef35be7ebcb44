import { expect, test, type Route } from '@playwright/test';

import { e2eStorageHost } from '../scripts/e2e_stack.mjs';
import { slides } from './support/template';

// The local profile's Remote Config fetches its template from the local Cloud Storage
// service before the first screen; the bundle holds no copy of it.
const templateUrl = `http://${e2eStorageHost}/v1/projects/demo-velmora/remoteConfig`;

test('the intro slides are those of the template the Cloud Storage service hands out', async ({ page }) => {
  const fetched = page.waitForResponse(templateUrl);
  await page.goto('/');
  expect((await fetched).status()).toBe(200);
  await expect(page.getByTestId('slider-intro-screen')).toBeVisible();
  await expect(page.getByText(slides()[0].title, { exact: true })).toBeVisible();
  // Nothing of it is in the scripts the page loaded.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  );
  for (const script of scripts) expect(await (await page.request.get(script)).text()).not.toContain(slides()[0].title);
});

const failures: [string, (route: Route) => Promise<void>][] = [
  ['the service is down', (route) => route.abort('connectionrefused')],
  ['the template is missing', (route) => route.fulfill({ status: 404, body: '{"error":{}}' })],
  ['the template is not JSON', (route) => route.fulfill({ status: 200, body: '{"parameters": {' })],
  ['the template is not in the format', (route) => route.fulfill({ status: 200, body: '{"parameters": []}' })],
];
for (const [name, answer] of failures) {
  test(`when ${name}, the app opens on the home screen without slides`, async ({ page }) => {
    await page.route(templateUrl, answer);
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('slider-intro-screen')).toHaveCount(0);
  });
}
