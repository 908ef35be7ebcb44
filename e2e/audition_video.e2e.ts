import { expect, test } from '@playwright/test';

import { anonymousUid, answerAnonymousSignIn, storedUsers } from './support/anonymous_applicant';
import { makeVideo } from './support/video';

test('a whole audition: the form, a chosen dance video, its upload, then Finish and home', async ({
  page,
  request,
}) => {
  await answerAnonymousSignIn(page);
  await page.goto('/home');
  const video = await makeVideo(page);
  expect(video.buffer.length).toBeGreaterThan(1000);

  await page.getByTestId('home-get-started').click();
  await page.getByLabel('Full name', { exact: true }).fill('Asha Gurung');
  await page.getByLabel('Phone number', { exact: true }).fill('+977 980 000 0000');
  await page.getByTestId('step-one-next').click();
  await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
  await expect(page.getByText('Record a Video')).toBeVisible();

  // Finish before a video: refused.
  await page.getByTestId('step-two-finish').click();
  await expect(page.getByText('Please record your dance video.')).toBeVisible();
  await page.getByTestId('dialog-ok').click();
  await page.screenshot({ path: 'test-results/audition-video-initial.png' });

  // The browser's camera is a file chooser: the test's video is chosen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('record-video').click();
  await (await chooser).setFiles({ name: 'dance.webm', mimeType: video.mimeType, buffer: video.buffer });

  await expect(page.getByText('Video saved successfully.')).toBeVisible();
  await expect(page.getByText('VIDEO UPLOADED')).toBeVisible();
  await page.screenshot({ path: 'test-results/audition-video-saved.png' });
  await page.getByTestId('dialog-ok').click();

  // The player shows the chosen video, and plays it on a tap.
  const player = page.locator('video');
  await expect(player).toHaveCount(1);
  await expect.poll(() => player.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBe(160);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => player.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/audition-video-player.png' });

  // The document points at the stored object, which holds the chosen bytes.
  const documents = Object.values(await storedUsers(page));
  expect(documents).toHaveLength(1);
  const [document] = documents;
  expect(document).toMatchObject({ full_name: 'Asha Gurung', phone_number: '+977 980 000 0000' });
  // The video is in the applicant's own folder: its name under "auditions/" begins with the uid.
  const fileName = document.audition_video_filename!;
  expect(fileName).toMatch(new RegExp(`^${anonymousUid}/[^/]+$`));
  // The address is the Cloud Storage service's, and it serves the chosen bytes as a video.
  expect(document.audition_video).toContain(
    `/v0/b/demo-velmora.appspot.com/o/${encodeURIComponent(`auditions/${fileName}`)}?alt=media&token=`,
  );
  const stored = await request.get(document.audition_video!);
  expect(stored.headers()['content-type']).toBe('video/webm');
  expect(Buffer.from(await stored.body()).equals(video.buffer)).toBe(true);
  // A player in the page opens the address and seeks in it.
  const played = await page.evaluate(async (address) => {
    const element = window.document.createElement('video');
    element.muted = true;
    element.src = address;
    await new Promise((resolve, reject) => {
      element.onloadedmetadata = resolve;
      element.onerror = () => reject(new Error(`The video did not load: ${element.error?.message}`));
    });
    element.currentTime = 1;
    await new Promise((resolve) => (element.onseeked = resolve));
    return { width: element.videoWidth, at: element.currentTime };
  }, document.audition_video!);
  expect(played).toEqual({ width: 160, at: 1 });

  // Back to step one and Forward again: a new visit of step two shows the kept take, and no
  // upload until the take is uploaded on this visit.
  await page.goBack();
  await expect(page).toHaveURL(/\/stepOneAuditionForm$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
  await expect(page.getByTestId('upload-start')).toBeVisible();
  await expect(page.getByText('VIDEO UPLOADED')).toHaveCount(0);
  await page.getByTestId('step-two-finish').click();
  await expect(page.getByText('Please record your dance video.')).toBeVisible();
  await page.getByTestId('dialog-ok').click();
  await page.getByTestId('upload-start').click();
  await expect(page.getByText('Video saved successfully.')).toBeVisible();
  await expect(page.getByText('VIDEO UPLOADED')).toBeVisible();
  await page.getByTestId('dialog-ok').click();

  await page.getByTestId('step-two-finish').click();
  await expect(page.getByText('Audition submission successfull.')).toBeVisible();
  await page.screenshot({ path: 'test-results/audition-video-finished.png' });
  await page.getByTestId('dialog-ok').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-get-started')).toBeVisible();
  await expect(page.getByText('Recod Your Dance Video')).toHaveCount(0);

  // The audition is closed: Back and Forward lead to no screen of it, and nothing can
  // reach its document any more.
  const submitted = await storedUsers(page);
  for (const move of ['back', 'back', 'forward', 'forward'] as const) {
    await (move === 'back' ? page.goBack() : page.goForward());
    await expect(page.getByTestId('home-get-started')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('step-one-next')).toHaveCount(0);
    await expect(page.getByTestId('step-two-finish')).toHaveCount(0);
  }
  expect(
    await page.evaluate(() => window.localStorage.getItem('velmora.secure.prefs_document_firestore_id')),
  ).toBeNull();
  expect(await storedUsers(page)).toEqual(submitted);
});
