import { expect, test, type Page } from '@playwright/test';

import { answerAnonymousSignIn, storedUsers } from './local_stack';

/** A dance video of about two seconds, recorded in the page from a moving square on a canvas. */
async function makeVideo(page: Page): Promise<{ buffer: Buffer; mimeType: string }> {
  const { base64, mimeType } = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(30);
    const type = 'video/webm';
    const recorder = new MediaRecorder(stream, { mimeType: type });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(250);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const draw = () => {
        const elapsed = performance.now() - started;
        context.fillStyle = '#7418F5';
        context.fillRect(0, 0, 160, 120);
        context.fillStyle = '#FFFFFF';
        context.fillRect((elapsed / 20) % 140, 50, 20, 20);
        if (elapsed < 2000) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts, { type }).arrayBuffer());
    let binary = '';
    bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
    return { base64: btoa(binary), mimeType: type };
  });
  return { buffer: Buffer.from(base64, 'base64'), mimeType };
}

/** The objects the local Cloud Storage stand-in keeps in the browser, with their sizes. */
function storedObjects(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('velmora.storage', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const objects = request.result.transaction('objects').objectStore('objects');
          const found: Record<string, number> = {};
          const cursor = objects.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(found);
            found[String(at.key)] = (at.value as Blob).size;
            at.continue();
          };
        };
      }),
  );
}

test('a whole audition: the form, a chosen dance video, its upload, then Finish and home', async ({ page }) => {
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
  expect(document.audition_video).toMatch(/^blob:/);
  const fileName = document.audition_video_filename!;
  expect(fileName).toBeTruthy();
  expect(await storedObjects(page)).toEqual({ [`auditions/${fileName}`]: video.buffer.length });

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
