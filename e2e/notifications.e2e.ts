import { expect, test, type Page } from '@playwright/test';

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
