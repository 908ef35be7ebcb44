import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { routeNames, startApp } from '../../testing/app_harness';
import { debugLog } from '../../utils/log';
import { navigatorKey } from '../../utils/navigator_key';
import { presentHomeScreen } from '../../utils/navigators';

jest.mock('../../utils/log', () => ({ debugLog: jest.fn() }));

const form = JSON.stringify([
  {
    '@name': 'textField',
    id: 'full_name',
    hint: 'Full name',
    validations: [{ '@name': 'requiredValidation', message: 'Please tell us your name.' }],
  },
  { '@name': 'textField', id: 'email', hint: 'E-mail address', inputType: 'email' },
  { '@name': 'textField', id: 'city', hint: 'City' },
]);

const unexpected = 'Unexpected error occurred. Please contact our customer support.';
const idKey = 'prefs_document_firestore_id';

const logged = (line: string) => jest.mocked(debugLog).mock.calls.filter((call) => call[0] === line);

async function startOnHome(remoteConfig: Record<string, string> = { prod_json_form_v2: form }) {
  const app = await startApp({ remoteConfig });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  jest.mocked(debugLog).mockClear();
  const storedId = () => app.services.secureStore.snapshot()[idKey];
  const documents = () => app.services.firestore.documents('users');
  return { ...app, storedId, documents };
}

async function getStarted() {
  await fireEvent.press(screen.getByTestId('home-get-started'));
}

async function next() {
  await fireEvent.press(screen.getByTestId('step-one-next'));
  // The write is awaited behind the progress overlay; let it finish.
  await act(async () => {});
}

describe('starting an audition', () => {
  it('signs in anonymously, forgets the earlier document and opens the form of Remote Config', async () => {
    const { services, storedId } = await startOnHome();
    await services.secureStore.setItem(idKey, 'earlier-audition');
    await getStarted();
    expect(await screen.findByText('Audition Form')).toBeTruthy();
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
    expect(services.auth.currentUser()?.isAnonymous).toBe(true);
    expect(logged('user anonymous login: ')).toEqual([['user anonymous login: ', services.auth.currentUser()?.uid]]);
    expect(storedId()).toBeUndefined();
    expect(screen.getByLabelText('Full name')).toBeTruthy();
    expect(screen.getByText('NEXT')).toBeTruthy();
  });

  it('shows the service message when the anonymous sign-in is refused, and goes nowhere', async () => {
    const { services, storedId } = await startOnHome();
    await services.secureStore.setItem(idKey, 'earlier-audition');
    services.auth.failNext('signInAnonymously', 'operation-not-allowed');
    await getStarted();
    expect(
      within(await screen.findByTestId('dialog-error')).getByText('This way of signing in is not enabled.'),
    ).toBeTruthy();
    expect(routeNames()).toEqual(['/home']);
    expect(storedId()).toBe('earlier-audition');
  });

  it('shows the unexpected-error dialog for a form definition that is not JSON, before any sign-in', async () => {
    const { services } = await startOnHome({ prod_json_form_v2: '[{"@name": "textField",' });
    await getStarted();
    expect(within(await screen.findByTestId('dialog-error')).getByText(unexpected)).toBeTruthy();
    expect(services.auth.currentUser()).toBeNull();
    expect(routeNames()).toEqual(['/home']);
  });

  it('opens a form without fields when Remote Config holds no definition; Next still stores the document', async () => {
    const { documents } = await startOnHome({});
    await getStarted();
    expect(await screen.findByText('NEXT')).toBeTruthy();
    expect(screen.queryAllByTestId(/^form-field-/)).toEqual([]);
    await next();
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm', '/stepTwoAuditionForm']);
    expect(Object.values(await documents())).toEqual([{}]);
  });
});

describe('the applicant document', () => {
  it('is added by the first Next and updated by later ones, until "Get Started" starts anew', async () => {
    const { storedId, documents } = await startOnHome();
    await getStarted();
    await fireEvent.changeText(await screen.findByTestId('form-field-full_name'), 'Asha Gurung');
    await fireEvent.changeText(screen.getByTestId('form-field-email'), 'asha@example.com');
    await next();

    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm', '/stepTwoAuditionForm']);
    const [first, ...others] = Object.keys(await documents());
    expect(others).toEqual([]);
    expect((await documents())[first]).toEqual({ full_name: 'Asha Gurung', email: 'asha@example.com', city: null });
    expect(storedId()).toBe(first);
    expect(logged('add new user..')).toHaveLength(1);
    expect(logged('document id: ')).toEqual([['document id: ', first]]);

    // Back from step two, a change, Next again: the same document.
    await act(async () => navigatorKey.goBack());
    await fireEvent.changeText(screen.getByTestId('form-field-city'), 'Pokhara');
    await next();
    expect(logged('update user..')).toHaveLength(1);
    expect(await documents()).toEqual({
      [first]: { full_name: 'Asha Gurung', email: 'asha@example.com', city: 'Pokhara' },
    });

    // A new audition: the id is cleared, and its first Next adds a second document.
    await act(async () => presentHomeScreen());
    await getStarted();
    await screen.findByTestId('form-field-full_name');
    expect(storedId()).toBeUndefined();
    await fireEvent.changeText(screen.getByTestId('form-field-full_name'), 'Bikash');
    await next();
    const ids = Object.keys(await documents());
    expect(ids).toHaveLength(2);
    expect(storedId()).toBe(ids.find((id) => id !== first));
    expect((await documents())[first].city).toBe('Pokhara');
  });

  it('is not written while a required field is empty', async () => {
    const { documents } = await startOnHome();
    await getStarted();
    await screen.findByTestId('form-field-full_name');
    await next();
    expect(screen.getByText('Please tell us your name.')).toBeTruthy();
    expect(screen.queryByTestId('dialog-error')).toBeNull();
    expect(logged('form values inview: ')).toEqual([['form values inview: ', null]]);
    expect(await documents()).toEqual({});
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
  });

  it('that no longer exists fails the update with the unexpected-error dialog and keeps the id', async () => {
    const { services, storedId, documents } = await startOnHome();
    await getStarted();
    await services.secureStore.setItem(idKey, 'deleted-document');
    await fireEvent.changeText(await screen.findByTestId('form-field-full_name'), 'Asha');
    await next();
    expect(within(await screen.findByTestId('dialog-error')).getByText(unexpected)).toBeTruthy();
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
    expect(storedId()).toBe('deleted-document');
    expect(await documents()).toEqual({});
    expect(screen.getByTestId('form-field-full_name').props.value).toBe('Asha');
  });

  it('that cannot be added leaves no id behind, and the entered values stay', async () => {
    const { services, storedId } = await startOnHome();
    await getStarted();
    await fireEvent.changeText(await screen.findByTestId('form-field-full_name'), 'Asha');
    services.firestore.failNext('addDoc', 'unavailable');
    await next();
    expect(within(await screen.findByTestId('dialog-error')).getByText(unexpected)).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(storedId()).toBeUndefined();
    expect(screen.getByTestId('form-field-full_name').props.value).toBe('Asha');
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
  });
});
