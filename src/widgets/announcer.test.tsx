import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { S } from '@/generated/l10n';
import type { LocalServices } from '@/testing/fakes/local_services';
import { routeNames, startAppOn } from '@/testing/app_harness';
import { navigatorKey } from '@/utils/navigator_key';
import type { RouteName } from '@/utils/routes';
import { announce, LiveAnnouncer, progressAnnouncementStep } from './announcer';
import { showProgressDialog, type MessageSource } from './progress_dialog';
import { fieldErrorProps } from './field_error';
import { showSuccessToast } from './toast_helper';

/** What iOS was asked to speak (the tests run as iOS), oldest first. */
function spoken(): string[] {
  return jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls.map(([text]) => text);
}

/** Starts the app in `languageCode` on `routes`, with nothing spoken yet. */
async function startIn(languageCode: 'en' | 'ne', routes: RouteName[]): Promise<LocalServices> {
  const { services } = await startAppOn(['/login']);
  if (languageCode === 'ne') {
    await fireEvent.press(screen.getByTestId('app-bar-language'));
    await fireEvent.press(screen.getByTestId('language-ne'));
    await waitFor(() => expect(S.localeName).toBe('ne_NE'));
  }
  await act(async () => routes.slice(1).forEach((name) => navigatorKey.dispatch(CommonActions.navigate({ name }))));
  await waitFor(() => expect(routeNames()).toEqual(routes));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
  return services;
}

beforeEach(() => {
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation(() => {})
    .mockClear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await S.load({ languageCode: 'en' });
});

describe('announce', () => {
  it('speaks what is announced together as one, in order, and skips empty texts', async () => {
    await act(async () => {
      announce('Email is required.');
      announce('  ');
      announce('Password is required.');
    });
    expect(spoken()).toEqual(['Email is required. Password is required.']);
  });

  it('puts announcements in the live region on Android, a repeated text as a new element', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await render(<LiveAnnouncer />);
    const region = screen.getByTestId('live-announcer');
    expect(region.props.accessibilityLiveRegion).toBe('polite');

    await act(async () => announce('Please wait...'));
    const first = screen.getByText('Please wait...');
    await act(async () => announce('Please wait...'));
    expect(screen.getByText('Please wait...')).not.toBe(first);
    expect(spoken()).toEqual([]);
  });

  it('ties a field to its error: described by it on the web, read after the label elsewhere', () => {
    expect(fieldErrorProps('field-email-error', 'Bad address')).toEqual({ accessibilityHint: 'Bad address' });
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(fieldErrorProps('field-email-error', 'Bad address')).toEqual({
      'aria-describedby': 'field-email-error',
      'aria-invalid': true,
    });
    expect(fieldErrorProps('field-email-error', undefined)).toEqual({});
  });
});

describe('field errors', () => {
  it.each([
    ['en', 'You must accept Pirvacy Policy, and Terms of Use to continue'],
    ['ne', 'जारी राख्नको लागि तपाईंले गोपनीयता नीति, र प्रयोगका सर्तहरू स्वीकार गर्नुपर्छ'],
  ])('are announced when they appear and read with their field, in %s', async (languageCode, consent) => {
    await startIn(languageCode as 'en' | 'ne', ['/login', '/signup']);

    await fireEvent.press(screen.getByTestId('signup-button'));

    await waitFor(() => expect(spoken()).toHaveLength(1));
    expect(spoken()[0]).toContain('This field cannot be empty.');
    expect(spoken()[0]).toContain(consent);
    expect(screen.getByTestId('field-firstName').props.accessibilityHint).toBe('This field cannot be empty.');
    expect(screen.getByTestId('signup-accept-terms').props.accessibilityHint).toBe(consent);

    // An error that stays is not spoken again; one that goes and comes back is.
    jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
    await fireEvent.changeText(screen.getByTestId('field-firstName'), 'Asha');
    await waitFor(() => expect(screen.queryByTestId('field-firstName-error')).toBeNull());
    expect(screen.getByTestId('field-firstName').props.accessibilityHint).toBeUndefined();
    await fireEvent.changeText(screen.getByTestId('field-firstName'), '');
    await waitFor(() => expect(spoken()).toEqual(['This field cannot be empty.']));
  });
});

describe('screen titles', () => {
  it.each([
    ['en', '/forgotPassword', 'Forgot Password'],
    ['ne', '/forgotPassword', 'पासवर्ड भुल्नु भयो'],
    ['en', '/changePassword', 'Change Password'],
    ['ne', '/changePassword', 'पासवर्ड परिवर्तन गर्नुहोस्'],
    // The screens without a bar of their own.
    ['en', '/home', 'Home'],
    ['ne', '/home', 'घर'],
    ['en', '/main', 'Home'],
    ['en', '/sliderIntro', 'Slides'],
    ['ne', '/sliderIntro', 'स्लाइडहरू'],
  ] as const)('are announced when the screen opens, in %s: %s', async (languageCode, route, title) => {
    await startIn(languageCode, ['/login']);
    await act(async () => navigatorKey.dispatch(CommonActions.navigate({ name: route })));
    await waitFor(() => expect(spoken()).toEqual([title]));
  });

  it("of the main screen is its tab's, announced as the tab is chosen", async () => {
    await startIn('ne', ['/login', '/main']);
    await fireEvent.press(await screen.findByTestId('tab-more'));
    await waitFor(() => expect(spoken()).toEqual(['थप']));
    await fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(spoken()).toEqual(['थप', 'घर']));
  });

  it('is announced again when the screen comes back to the front', async () => {
    await startIn('en', ['/login', '/signup']);
    await fireEvent.press(screen.getByTestId('signup-log-in'));
    await waitFor(() => expect(spoken()).toEqual(['Login']));
  });
});

describe('toasts', () => {
  it.each([
    ['en', 'Password updated successfully.'],
    ['ne', 'पासवर्ड सफलतापूर्वक अपडेट गरियो।'],
  ] as const)('are announced as they show, in %s', async (languageCode, text) => {
    await startIn(languageCode, ['/login']);
    await act(async () => showSuccessToast(S.current.passwordUpdatedSuccessfully));
    await waitFor(() => expect(spoken()).toEqual([text]));
  });
});

describe('progress', () => {
  it.each([
    [Number.NaN, -1],
    [0, 0],
    [24.9, 0],
    [25, 25],
    [74, 50],
    [99.9, 75],
    [100, 100],
    [130, 100],
  ])('%s %% is announced as step %s', (percent, step) => {
    expect(progressAnnouncementStep(percent)).toBe(step);
  });

  it('is announced at its first text and at each new quarter, not at every change', async () => {
    await startIn('en', ['/login']);
    let percent = Number.NaN;
    const listeners = new Set<() => void>();
    const source: MessageSource = {
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      current: () => (Number.isFinite(percent) ? `Please wait... ${Math.floor(percent)}%` : 'Please wait...'),
      percent: () => percent,
    };
    await act(async () => void showProgressDialog(source));
    for (const next of [0, 3, 10, 24, 26, 40, 55, 70, 80, 99, 100]) {
      percent = next;
      await act(async () => listeners.forEach((listener) => listener()));
    }
    await waitFor(() =>
      expect(spoken()).toEqual([
        'Please wait...',
        'Please wait... 0%',
        'Please wait... 26%',
        'Please wait... 55%',
        'Please wait... 80%',
        'Please wait... 100%',
      ]),
    );
  });
});

describe('labels of controls without text', () => {
  it.each([
    ['en', 'Back', 'Language: English', 'Close dialog'],
    ['ne', 'पछाडि जानुहोस्', 'भाषा: Nepali', 'संवाद बन्द गर्नुहोस्'],
  ] as const)('come from the catalogue, in %s', async (languageCode, back, language, close) => {
    await startIn(languageCode, ['/login', '/signup']);
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: back }));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(screen.getByRole('button', { name: language })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: language }));
    expect(screen.getByLabelText(close, { includeHiddenElements: true })).toBeTruthy();
  });
});
