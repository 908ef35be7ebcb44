import { expect, test, type Page } from '@playwright/test';

import { answerAnonymousSignIn } from './support/anonymous_applicant';
import { fillFields, formFields, stepOneAnswers } from './support/template';
import { makeVideo } from './support/video';

type Message = {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string; android?: { smallIcon?: string } };
};

/** Sends a message into the running app through the local Cloud Messaging stand-in. */
function deliver(page: Page, message: Message, where: 'foreground' | 'background' = 'foreground') {
  return page.evaluate(
    ([message, where]) => {
      const hook = (globalThis as { velmoraMessaging?: Record<string, (m: unknown) => Promise<void>> })
        .velmoraMessaging!;
      return where === 'foreground' ? hook.deliverMessage!(message) : hook.deliverBackgroundMessage!(message);
    },
    [message, where] as const,
  );
}

test('a cloud message shows once in the in-app notification banner', async ({ page }) => {
  await page.goto('/main');
  await expect(page.getByTestId('tab-home')).toBeVisible();

  // Data only: nothing to show.
  await deliver(page, { messageId: 'm-0', data: { kind: 'silent' } });
  await expect(page.getByTestId('notification-banner')).toHaveCount(0);

  await deliver(page, {
    messageId: 'm-1',
    data: { audition: 'open' },
    notification: { title: 'Auditions are open', body: 'Record your dance today', android: {} },
  });
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toHaveCount(1);
  await expect(banner.getByText('Auditions are open', { exact: true })).toBeVisible();
  await expect(banner.getByText('Record your dance today', { exact: true })).toBeVisible();
  await expect(page.getByText('Auditions are open')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/notification-banner.png' });

  // A tap takes it away, as in the system tray.
  await banner.click();
  await expect(banner).toHaveCount(0);

  // In the background the system shows a message's notification part itself, and a message
  // without one is not shown: the handler posts neither.
  await deliver(page, { messageId: 'm-2', notification: { body: 'Shown by Android', android: {} } }, 'background');
  await deliver(page, { messageId: 'm-3', data: { body: 'Results are out' } }, 'background');
  // The next foreground message is shown, alone.
  await deliver(page, { messageId: 'm-4', notification: { body: 'Judging has begun', android: {} } });
  await expect(page.getByTestId('notification-banner')).toHaveText('Judging has begun');
  await expect(page.getByText('Shown by Android')).toHaveCount(0);
  await expect(page.getByText('Results are out')).toHaveCount(0);
});

/** Walks an audition from the home screen to "Ok" on its success dialog, with `video` as the take. */
async function submitAudition(page: Page, language: 'en' | 'ne', video: { buffer: Buffer; mimeType: string }) {
  await page.getByTestId('home-get-started').click();
  await expect(page).toHaveURL(/\/stepOneAuditionForm$/);
  await fillFields(
    page,
    formFields(language).filter((field) => !field.visibleIf),
    stepOneAnswers,
  );
  await page.getByTestId('step-one-next').click();
  await expect(page).toHaveURL(/\/stepTwoAuditionForm$/);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('record-video').click();
  await (await chooser).setFiles({ name: 'dance.webm', mimeType: video.mimeType, buffer: video.buffer });
  await expect(page.getByTestId('dialog-success')).toBeVisible();
  await page.getByTestId('dialog-ok').click();
  await page.getByTestId('step-two-finish').click();
  await expect(page.getByText('Audition submission successfull.')).toBeVisible();
  await page.getByTestId('dialog-ok').click();
}

test.describe("Android's notification permission (simulated in the browser)", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      globalThis.velmoraSimulatedNotificationPermission = 'notAskedYet';
    });
    await answerAnonymousSignIn(page);
  });

  test('is offered once, after a submitted audition, with its reason, never at launch', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByTestId('home-get-started')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const video = await makeVideo(page);

    await submitAudition(page, 'en', video);
    const reason = page.getByTestId('dialog-information');
    await expect(reason).toContainText(
      'We would like to tell you when there is news about your audition. Please allow notifications on the next screen.',
    );
    await page.screenshot({ path: 'test-results/notification-permission-en.png' });
    await reason.getByTestId('dialog-confirm').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('dialog-information')).toHaveCount(0);

    // The next audition: nothing is offered again.
    await submitAudition(page, 'en', video);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-get-started')).toBeVisible();
    await expect(page.getByTestId('dialog-information')).toHaveCount(0);
  });

  test('gives its reason in Nepali, and Cancel leads home', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('app-bar-language').click();
    await page.getByTestId('language-ne').click();
    await expect(page.getByTestId('app-bar-language')).toContainText('ne');
    await page.goto('/home');
    const video = await makeVideo(page);

    await submitAudition(page, 'ne', video);
    const reason = page.getByTestId('dialog-information');
    await expect(reason).toContainText('तपाईंको अडिसनबारे नयाँ खबर आउँदा हामी तपाईंलाई जानकारी दिन चाहन्छौं।');
    await page.screenshot({ path: 'test-results/notification-permission-ne.png' });
    await reason.getByTestId('dialog-cancel').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('dialog-information')).toHaveCount(0);
  });
});
