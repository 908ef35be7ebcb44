import type { Notification } from 'expo-notifications';

import * as Notifications from './notifications_sdk.native';
import { setLocalPresentation, setRemotePresentation } from './notification_presentation.native';

const notifications = jest.mocked(Notifications);

function presentation(trigger: unknown) {
  const handler = notifications.setNotificationHandler.mock.calls.at(-1)![0]!;
  return handler.handleNotification({ request: { trigger } } as Notification);
}

const shown = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
const hidden = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };

it('shows remote notifications in the foreground only once their options are set', async () => {
  setLocalPresentation({ alert: true, badge: true, sound: true });
  await expect(presentation({ type: 'push' })).resolves.toEqual(hidden);
  await expect(presentation({ channelId: 'high_importance_channel' })).resolves.toEqual(shown);

  setRemotePresentation({ alert: true, badge: false, sound: true });
  await expect(presentation({ type: 'push' })).resolves.toEqual({ ...shown, shouldSetBadge: false });
  expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
});
