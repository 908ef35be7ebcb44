import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { routeNames, startApp } from '@/testing/app_harness';
import { navigatorKey } from '@/utils/navigator_key';

const slide = (n: number, extra: Record<string, unknown> = {}) => ({
  title: `Title ${n}`,
  message: `Message ${n}`,
  image_url: `https://example.com/${n}.png`,
  ...extra,
});

async function startWithSlides(slides: unknown[]) {
  await startApp({ remoteConfig: { promo_sliders: JSON.stringify(slides) } });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  expect(routeNames()).toEqual(['/sliderIntro']);
}

const currentPage = () => screen.getByTestId('slider-indicator').props['aria-valuenow'];
const turn = (actionName: 'increment' | 'decrement') =>
  fireEvent(screen.getByTestId('slider-indicator'), 'accessibilityAction', { nativeEvent: { actionName } });

describe('the intro slider', () => {
  it('with one slide shows "Get Started" on it and cannot be turned', async () => {
    await startWithSlides([slide(1)]);
    expect(within(screen.getByTestId('slide-0')).getByTestId('slider-get-started')).toBeTruthy();
    await turn('increment');
    await turn('decrement');
    expect(currentPage()).toBe(1);
  });

  it('brings to the front the page a keyboard reaches into', async () => {
    await startWithSlides([slide(1), slide(2), slide(3)]);
    await fireEvent(screen.getByTestId('slider-page-2', { includeHiddenElements: true }), 'focus');
    expect(currentPage()).toBe(3);
    expect(screen.getByText('Title 3')).toBeTruthy();
  });

  it('with three slides turns without wrapping around, and only the third leads on', async () => {
    await startWithSlides([slide(1), slide(2), slide(3)]);
    await turn('decrement');
    expect(currentPage()).toBe(1);
    expect(screen.getAllByTestId(/^slider-dot-/)).toHaveLength(3);
    for (const page of [2, 3, 3]) {
      await turn('increment');
      expect(currentPage()).toBe(page);
    }
    expect(screen.getByText('Title 3')).toBeTruthy();
    expect(screen.getAllByTestId('slider-get-started', { includeHiddenElements: true })).toHaveLength(1);
    expect(within(screen.getByTestId('slide-2')).getByTestId('slider-get-started')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('slider-get-started'));
    expect(routeNames()).toEqual(['/home']);
  });

  it('with thousands of slides renders only the pages near the current one, and the dots around it', async () => {
    await startWithSlides(Array.from({ length: 2000 }, (_, n) => slide(n + 1)));
    const pages = () =>
      screen
        .getAllByTestId(/^slider-page-/, { includeHiddenElements: true })
        .map((page) => Number(page.props.testID.slice('slider-page-'.length)));
    const dots = () =>
      screen.getAllByTestId(/^slider-dot-/).map((dot) => Number(dot.props.testID.slice('slider-dot-'.length)));
    expect(pages()).toEqual([0, 1, 2]);
    expect(dots()[0]).toBe(0);
    for (let turned = 0; turned < 5; turned++) await turn('increment');
    expect(currentPage()).toBe(6);
    // Until the pages have slid there, some of those on the way are drawn too.
    expect(pages()).toEqual(expect.arrayContaining([3, 4, 5, 6, 7]));
    expect(pages().length).toBeLessThan(12);
    expect(screen.getByText('Title 6')).toBeTruthy();
    expect(dots()).toContain(5);
    expect(dots().length).toBeLessThan(100);
  });

  it('shows the error icon for a picture that cannot be loaded or has no address, and the texts still', async () => {
    await startWithSlides([slide(1), slide(2, { image_url: null })]);
    expect(screen.queryByTestId('slide-0-picture-error')).toBeNull();
    // The picture says nothing the title does not, so screen readers skip it.
    const picture = screen.getByTestId('slide-0-picture', { includeHiddenElements: true });
    await fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('slide-0-picture-error')).toBeTruthy();
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.getByText('Message 1')).toBeTruthy();
    expect(screen.getByTestId('slide-1-picture-error', { includeHiddenElements: true })).toBeTruthy();
  });

  it('cuts a long title to 2 lines and a long message to 5', async () => {
    await startWithSlides([slide(1, { title: 'Long '.repeat(40), message: 'Longer '.repeat(200) })]);
    expect(screen.getByText(/^(Long ?)+$/).props.numberOfLines).toBe(2);
    expect(screen.getByText(/^(Longer ?)+$/).props.numberOfLines).toBe(5);
  });

  it('reached by its route without usable slides offers only the way on to the home screen', async () => {
    await startApp({ remoteConfig: { promo_sliders: '{"title": "not a list"}' } });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await act(async () => navigatorKey.dispatch(StackActions.push('/sliderIntro')));
    expect(screen.queryByTestId('slider')).toBeNull();
    await fireEvent.press(screen.getByTestId('slider-get-started'));
    expect(routeNames()).toEqual(['/home']);
  });
});
