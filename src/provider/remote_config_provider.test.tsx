/*
 * Checks how RemoteConfigProvider reads its two JSON texts and how the slides decide the first
 * screen. The provider tests put values into local fake services, activate them and then compare
 * both the result and the logged labels. The first-screen tests start the whole app instead and
 * look at the route names and the recorded crash reports.
 */
import { waitFor } from '@testing-library/react-native';

import { createLocalServices } from '@/testing/fakes/local_services';
import { setServices } from '@/platform/services';
import { routeNames, startApp } from '@/testing/app_harness';
import { debugLog } from '@/utils/log';
import { navigatorKey } from '@/utils/navigator_key';
import { jsonFormKey, promoSlidersKey, RemoteConfigProvider } from './remote_config_provider';

// The provider logs through this same mocked function, which lets the tests see which branch it
// took.
jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));

/**
 * Keeps the first argument of each call, the label; the logged values are not compared.
 */
const logLines = () => jest.mocked(debugLog).mock.calls.map((call) => call[0]);

async function providerWith(values: Record<string, string>) {
  const services = createLocalServices({ remoteConfig: values });
  setServices(services);
  await services.remoteConfig.fetchAndActivate();
  // Cleared after the activation, so that only lines logged by the provider's own reads are
  // counted, not those of the setup or an earlier case.
  jest.mocked(debugLog).mockClear();
  // A new provider has no remembered slides, so each case really decodes its text.
  return new RemoteConfigProvider();
}

const slide = { title: 'Dance with us', message: 'One minute on stage', image_url: 'https://example.com/1.png' };

describe('intro slides from "promo_sliders"', () => {
  // The expected log lines tell apart results that look alike: an empty text returns null before
  // anything is logged, whereas "[]" is decoded, logs the first label, and has no first slide for
  // the second label.
  it.each([
    ['absent', undefined, null, []],
    ['the empty text', '', null, []],
    ['an empty array', '[]', [], ['remote config sliders: ']],
    [
      'a slide without image_url, one with nulls and an extra key',
      JSON.stringify([
        { title: 'A', message: 'B' },
        { title: null, message: null, image_url: null, extra: 1 },
      ]),
      [
        { title: 'A', message: 'B', image_url: null },
        { title: null, message: null, image_url: null },
      ],
      ['remote config sliders: ', 'remote config item: '],
    ],
    [
      'two slides, in order',
      JSON.stringify([slide, { ...slide, title: 'Second' }]),
      [slide, { ...slide, title: 'Second' }],
      ['remote config sliders: ', 'remote config item: '],
    ],
  ])('reads %s', async (_case, value, slides, lines) => {
    // An undefined value leaves the key out altogether, which is a different case from storing the
    // empty text under it.
    const provider = await providerWith(value === undefined ? {} : { [promoSlidersKey]: value });
    expect(provider.fetchSliders()?.map((item) => item.toJson()) ?? null).toEqual(slides);
    expect(logLines()).toEqual(lines);
  });

  // Broken JSON surfaces as the parser's SyntaxError, while valid JSON of the wrong shape is a
  // TypeError.
  it.each([
    ['a number as title', JSON.stringify([{ ...slide, title: 5 }]), TypeError],
    ['an object instead of an array', JSON.stringify(slide), TypeError],
    ['an element that is not an object', JSON.stringify(['Dance with us']), TypeError],
    ['text that is not JSON', '[{"title": "Dance', SyntaxError],
  ])('fails on %s', async (_case, value, error) => {
    const provider = await providerWith({ [promoSlidersKey]: value });
    expect(() => provider.fetchSliders()).toThrow(error);
  });
});

describe('the first screen', () => {
  // An empty array decodes to no slides and leads to the home screen just as a missing key does; a
  // single slide is enough for the intro, even without a picture.
  it.each([
    ['absent', undefined, '/home'],
    ['empty', '', '/home'],
    ['an empty array', '[]', '/home'],
    ['one slide without a picture', JSON.stringify([{ title: 'A', message: 'B' }]), '/sliderIntro'],
    ['three slides', JSON.stringify([slide, slide, slide]), '/sliderIntro'],
  ])('is chosen from "promo_sliders" %s, and nothing is reported', async (_case, value, first) => {
    const { services } = await startApp({ remoteConfig: value === undefined ? {} : { [promoSlidersKey]: value } });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    // The whole list of routes is compared, so a second screen beneath the first would fail the
    // test.
    expect(routeNames()).toEqual([first]);
    expect(services.crashReporting.recorded).toEqual([]);
  });

  // The same kinds of value that make `fetchSliders` throw must not stop the app from starting.
  it.each([
    ['a number as title', JSON.stringify([{ ...slide, title: 5 }])],
    ['an object instead of an array', JSON.stringify(slide)],
    ['text that is not JSON', '[{'],
  ])('is the home screen for "promo_sliders" with %s, and the fault is reported', async (_case, value) => {
    const { services, screen } = await startApp({ remoteConfig: { [promoSlidersKey]: value } });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    expect(routeNames()).toEqual(['/home']);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // Only the presence of this context is required; other reports may be recorded beside it.
    expect(services.crashReporting.recorded.map((report) => report.context)).toContain('promo_sliders');
  });
});

describe('the audition form definition from "prod_json_form_v2"', () => {
  it('is the empty text, without a log line, when the key is absent', async () => {
    const provider = await providerWith({});
    expect(provider.fetchJsonFormData()).toBe('');
    expect(logLines()).toEqual([]);
  });

  // The text is parsed only to prove it is JSON and the parsed value is dropped, so whitespace
  // survives and an object passes as well as an array.
  it.each([
    ['with spaces and line breaks', '[\n  {"@name": "textField",   "id": "name"}\n]\n'],
    ['any JSON value', '{"not": "a form"}'],
  ])('is returned exactly as stored: %s', async (_case, text) => {
    const provider = await providerWith({ [jsonFormKey]: text });
    expect(provider.fetchJsonFormData()).toBe(text);
    expect(logLines()).toEqual(['remote config json form: ']);
  });

  it('fails with a format error when it is not JSON', async () => {
    const provider = await providerWith({ [jsonFormKey]: '[{"@name": "textField",' });
    expect(() => provider.fetchJsonFormData()).toThrow(SyntaxError);
  });
});
