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

/** The page whose dot is selected, counted from 1. */
const currentPage = () =>
  screen.getAllByTestId(/^slider-dot-/).findIndex((dot) => dot.props.accessibilityState?.selected) + 1 || Number.NaN;
/** The page a press on its dot brings to the front, counted from 1. */
const pressDot = (page: number) => fireEvent.press(screen.getByTestId(`slider-dot-${page - 1}`));
/** Whether a screen reader reaches into the page. */
const readable = (page: number) => {
  const view = within(screen.getByTestId(`slider-page-${page - 1}`, { includeHiddenElements: true }));
  return view.queryByText(`Title ${page}`) !== null;
};

describe('the intro slider', () => {
  it('with one slide shows "Get Started" on it, and its one dot', async () => {
    await startWithSlides([slide(1)]);
    expect(within(screen.getByTestId('slide-0')).getByTestId('slider-get-started')).toBeTruthy();
    expect(screen.getAllByTestId(/^slider-dot-/)).toHaveLength(1);
    await pressDot(1);
    expect(currentPage()).toBe(1);
  });

  it('with three slides turns by the dots, and only the third leads on', async () => {
    await startWithSlides([slide(1), slide(2), slide(3)]);
    expect(currentPage()).toBe(1);
    for (const page of [3, 2, 3]) {
      await pressDot(page);
      expect(currentPage()).toBe(page);
    }
    expect(screen.getByText('Title 3')).toBeTruthy();
    expect(screen.getAllByTestId('slider-get-started', { includeHiddenElements: true })).toHaveLength(1);
    expect(within(screen.getByTestId('slide-2')).getByTestId('slider-get-started')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('slider-get-started'));
    expect(routeNames()).toEqual(['/home']);
  });

  it("is told to a screen reader as tabs named by the slides' titles, the pages out of view out of its reach", async () => {
    await startWithSlides([slide(1), slide(2), slide(3, { title: '' })]);
    expect(screen.getByTestId('slider-indicator').props.accessibilityRole).toBe('tablist');
    expect(
      screen.getAllByRole('tab').map((dot) => [dot.props.accessibilityLabel, dot.props.accessibilityState]),
    ).toEqual([
      ['Title 1', { selected: true }],
      ['Title 2', { selected: false }],
      ['Slides 3', { selected: false }],
    ]);
    expect([readable(1), readable(2)]).toEqual([true, false]);
    await pressDot(2);
    expect([readable(1), readable(2)]).toEqual([false, true]);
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
    for (let page = 2; page <= 6; page++) await pressDot(page);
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

  it('shows a long title and message whole, in a slide that scrolls', async () => {
    const title = 'Long '.repeat(40).trim();
    const message = 'Longer '.repeat(200).trim();
    await startWithSlides([slide(1, { title, message })]);
    for (const text of [title, message]) expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('slide-0').type).toBe('RCTScrollView');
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
