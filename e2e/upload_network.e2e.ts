import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

import { answerAnonymousSignIn, storedUsers } from './support/anonymous_applicant';
import { storageProxy } from './support/storage_proxy';
import { makeVideo } from './support/video';

/** Walks to step two with a large video made in the page (an upload of several chunks). */
async function openStepTwo(page: Page) {
  await answerAnonymousSignIn(page);
  await page.goto('/home');
  const video = await makeVideo(page, { noise: true });
  expect(video.buffer.length).toBeGreaterThan(1_000_000);
  await page.getByTestId('home-get-started').click();
  await page.getByLabel('Full name', { exact: true }).fill('Asha Gurung');
  await page.getByLabel('Phone number', { exact: true }).fill('+977 980 000 0000');
  await page.getByTestId('step-one-next').click();
  await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
  return video;
}

async function chooseVideo(page: Page, video: { buffer: Buffer; mimeType: string }, control = 'record-video') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(control).click();
  await (await chooser).setFiles({ name: 'dance.webm', mimeType: video.mimeType, buffer: video.buffer });
}

/** The applicant document points at a stored object that holds exactly the chosen bytes. */
async function expectStored(page: Page, request: APIRequestContext, video: { buffer: Buffer }) {
  const [document] = Object.values(await storedUsers(page));
  expect(document.audition_video).toContain('/v0/b/demo-velmora.appspot.com/o/auditions%2F');
  const stored = await request.get(document.audition_video!);
  expect(Buffer.from(await stored.body()).equals(video.buffer)).toBe(true);
}

test('an upload whose connection is cut in the middle is retried and completes with every byte', async ({
  page,
  request,
}) => {
  const video = await openStepTwo(page);
  const size = video.buffer.length;
  // The first chunk (256 KiB) goes through; the next one is cut after 300 kB.
  await storageProxy.addRule({ forSize: size, cutAfterBytes: 300_000 });
  await chooseVideo(page, video);

  await expect(page.getByText('Video saved successfully.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('VIDEO UPLOADED')).toBeVisible();
  await page.screenshot({ path: 'test-results/upload-after-cut.png' });
  const seen = await storageProxy.requestsFor(size);
  const cut = seen.find((entry) => entry.cut);
  expect(cut?.offset).toBe(256 * 1024);
  // The cut chunk was sent again from where it began, and the upload went on to the end.
  expect(seen.filter((entry) => entry.command.includes('upload') && entry.offset === cut!.offset).length).toBe(2);
  expect(seen.at(-1)?.command).toBe('upload, finalize');
  await expectStored(page, request, video);
});

test('a reload during the upload shows the kept take on step two, which then uploads', async ({ page, request }) => {
  const video = await openStepTwo(page);
  const size = video.buffer.length;
  await storageProxy.addRule({ forSize: size, bytesPerSecond: 150_000 });
  try {
    await chooseVideo(page, video);
    await expect(page.getByTestId('upload-progress')).toBeVisible();
    await expect(page.getByTestId('upload-figures')).toContainText(/Speed: \d+ kB\/s {3}Time left: \d+:\d\d/);
    await page.screenshot({ path: 'test-results/upload-progress.png' });

    await page.getByTestId('upload-pause').click();
    await expect(page.getByText(/^Upload paused \d+%$/)).toBeVisible();
    await page.getByTestId('upload-resume').click();
    await expect(page.getByText(/^Uploading \d+%$/)).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
    await expect(page.getByTestId('upload-start')).toBeVisible();
    await expect(page.getByTestId('record-again')).toBeVisible();
    await expect(page.getByText('Record a Video')).toHaveCount(0);
    await expect(page.getByText('VIDEO UPLOADED')).toHaveCount(0);
    // The kept take plays from the device.
    const player = page.locator('video');
    await expect.poll(() => player.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBe(640);
    await page.screenshot({ path: 'test-results/upload-kept-take.png' });
  } finally {
    await storageProxy.clearRules(size);
  }

  await page.getByTestId('upload-start').click();
  await expect(page.getByText('Video saved successfully.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('VIDEO UPLOADED')).toBeVisible();
  await expectStored(page, request, video);
});

/**
 * The device without network: the browser offline (its "offline" event, every request
 * failing), while the app's own files still come, as an installed app's do.
 */
async function goOffline(context: BrowserContext, page: Page) {
  const app = new URL(page.url()).origin;
  await context.route('**/*', async (route) => {
    if (!route.request().url().startsWith(app)) return route.abort('internetdisconnected');
    // Fetched by the test itself, outside the browser's network.
    await route.fulfill({ response: await route.fetch() });
  });
  await context.setOffline(true);
}

/** The banner of the screen in front (the screens beneath have theirs, hidden). */
const banner = (page: Page) => page.getByTestId('offline-banner').filter({ visible: true });

async function goOnline(context: BrowserContext) {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

test('an outage in the middle of an upload: the banner shows, the upload waits and goes on by itself from where it stopped, and a reload offline shows the kept take and the form', async ({
  page,
  context,
  request,
}) => {
  const outageMillis = 5_000;
  const video = await openStepTwo(page);
  const size = video.buffer.length;
  // Slow enough for the outage to fall in the middle of the upload.
  await storageProxy.addRule({ forSize: size, bytesPerSecond: 300_000 });
  let before: number;
  try {
    await chooseVideo(page, video);
    await expect(page.getByText(/^Uploading ([3-9]\d)%$/)).toBeVisible({ timeout: 30_000 });
    before = (await storageProxy.requestsFor(size)).length;
    // The connections to Cloud Storage hang for the whole outage; the browser notices the
    // loss a moment later and the connection is back before the proxy lets anything through.
    await storageProxy.holdFor(outageMillis);
    await goOffline(context, page);
    await expect(banner(page)).toHaveText('You are offline');
    await expect(page.getByText(/^Waiting for the network \d+%$/)).toBeVisible();
    await expect(page.getByTestId('upload-sent')).toHaveText(/^\d+(\.\d)? [kM]B of \d+(\.\d)? MB already sent$/);
    await page.screenshot({ path: 'test-results/upload-waiting-for-network.png' });
    await page.waitForTimeout(outageMillis - 2_000);
    await goOnline(context);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  } finally {
    await storageProxy.clearRules(size);
  }
  await expect(page.getByText('Video saved successfully.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('VIDEO UPLOADED')).toBeVisible();
  await expectStored(page, request, video);

  const seen = await storageProxy.requestsFor(size);
  // One session, never started again: one chunk at offset 0, the first one.
  expect(seen.filter((entry) => entry.command === 'start')).toHaveLength(1);
  expect(seen.filter((entry) => entry.command.includes('upload') && entry.offset === 0)).toHaveLength(1);
  // After the outage the upload went on where the service stood: the end of the last chunk
  // it took, or what it answered when the resumed upload asked.
  const acknowledged = seen
    .slice(0, before!)
    .flatMap((entry) => (entry.received === undefined ? [] : [entry.received]));
  const after = seen.slice(before!);
  const query = after.find((entry) => entry.command === 'query');
  const next = after.find((entry) => entry.command.includes('upload'));
  expect(next?.offset).toBeGreaterThanOrEqual(256 * 1024);
  expect([Math.max(...acknowledged), query?.received]).toContain(next!.offset);

  // The app reloaded without network: the kept take on step two, the form from the template
  // kept on the device with the answers kept for it.
  await goOffline(context, page);
  await page.reload();
  await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
  await expect(banner(page)).toHaveText('You are offline');
  await expect(page.getByTestId('upload-start')).toBeVisible();
  const player = page.locator('video');
  await expect.poll(() => player.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBe(640);
  await page.screenshot({ path: 'test-results/upload-offline-reload.png' });
  await page.getByLabel('Back').click();
  await expect(page).toHaveURL(/\/stepOneAuditionForm$/);
  await expect(page.getByLabel('Full name', { exact: true })).toHaveValue('Asha Gurung');
  await expect(page.getByLabel('Phone number', { exact: true })).toHaveValue('+977 980 000 0000');
  await page.getByTestId('step-one-next').click();
  await expect(page.getByText('Network error. Please try again.')).toBeVisible();
  await page.screenshot({ path: 'test-results/form-offline-next.png' });
  await page.getByTestId('dialog-ok').click();
  await goOnline(context);
  await page.getByTestId('step-one-next').click();
  await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
});
