/*
 * Guards how often the first audition step draws. The app is started whole, the form generator is
 * wrapped to count its renders, and React Native's text input is spied on to tell which field a
 * keystroke draws.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { startApp } from '@/testing/app_harness';
import { navigatorKey } from '@/utils/navigator_key';

jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));

// Counts the renders of the form the step-one screen draws.
const formRenders = { count: 0 };
jest.mock('@/json_form/form_generator', () => {
  const actual = jest.requireActual('@/json_form/form_generator');
  return {
    ...actual,
    // Calls the real component as a plain function inside this wrapper, so one render of the
    // wrapper is one count.
    FormGenerator: (props: Parameters<typeof actual.FormGenerator>[0]) => {
      formRenders.count++;
      return actual.FormGenerator(props);
    },
  };
});

const definition = JSON.stringify(['name', 'city', 'style'].map((id) => ({ '@name': 'textField', id, hint: id })));

it('step one draws its form once, and a keystroke draws only the field typed into', async () => {
  await startApp({ remoteConfig: { prod_json_form_v2: definition } });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await fireEvent.press(screen.getByTestId('home-get-started'));
  await screen.findByTestId('form-field-city');
  expect(formRenders.count).toBe(1);

  const render = jest.spyOn(TextInput.prototype, 'render');
  await fireEvent.changeText(screen.getByTestId('form-field-city'), 'P');
  await fireEvent.changeText(screen.getByTestId('form-field-city'), 'Po');
  // `contexts` holds the `this` of each render call, so two keystrokes give two entries, both of
  // the city field.
  expect(render.mock.contexts.map((input) => (input as TextInput).props.testID)).toEqual([
    'form-field-city',
    'form-field-city',
  ]);
  expect(formRenders.count).toBe(1);
});
