import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { routeNames, startApp } from '@/testing/app_harness';
import { createLocalServices } from '@/testing/fakes/local_services';
import { debugLog } from '@/utils/log';
import { navigatorKey } from '@/utils/navigator_key';
import { presentHomeScreen } from '@/utils/navigators';

jest.mock('@/utils/log', () => ({ debugLog: jest.fn() }));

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
  /** What a document of the signed-in applicant holds besides `answers`: its owner. */
  const owned = (answers: Record<string, string | null>) => ({
    ...answers,
    applicant_uid: app.services.auth.currentUser()?.uid,
  });
  return { ...app, storedId, documents, owned };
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

  it.each([
    ['Remote Config holds no definition', {}],
    ['the definition has no text field', { prod_json_form_v2: JSON.stringify([{ '@name': 'label', id: 'x' }]) }],
    ['the definition is not a list of fields', { prod_json_form_v2: JSON.stringify({ id: 'full_name' }) }],
  ])('stores nothing when %s: the unexpected error, at once and on Next', async (_case, remoteConfig) => {
    const { documents, storedId } = await startOnHome(remoteConfig);
    await getStarted();
    expect(await screen.findByText('NEXT')).toBeTruthy();
    expect(within(await screen.findByTestId('dialog-error')).getByText(unexpected)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    await next();
    expect(within(await screen.findByTestId('dialog-error')).getByText(unexpected)).toBeTruthy();
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
    expect(await documents()).toEqual({});
    expect(storedId()).toBeUndefined();
  });
});

describe('the step-one screen opened without a definition (a reload, an address)', () => {
  it('reads the form from Remote Config, never from the address', async () => {
    const { services, documents, owned } = await startOnHome();
    // A reload keeps the applicant signed in.
    await services.auth.signInAnonymously();
    await act(async () => navigatorKey.navigate('/stepOneAuditionForm', { json_form: '' }));
    expect(await screen.findByTestId('form-field-full_name')).toBeTruthy();
    expect(screen.queryByTestId('dialog-error')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('form-field-full_name'), 'Asha Gurung');
    await next();
    expect(Object.values(await documents())).toEqual([owned({ full_name: 'Asha Gurung', email: null, city: null })]);
  });

  it('stores nothing for nobody: without a signed-in applicant, Next fails as the rules would', async () => {
    const { documents } = await startOnHome();
    await act(async () => navigatorKey.navigate('/stepOneAuditionForm', { json_form: '' }));
    await fireEvent.changeText(await screen.findByTestId('form-field-full_name'), 'Asha Gurung');
    await next();
    expect(within(await screen.findByTestId('dialog-error')).getByText(unexpected)).toBeTruthy();
    expect(await documents()).toEqual({});
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
  });
});

describe('a second press while the first one runs', () => {
  /** Lets the next call of `method` wait until the returned function is called. */
  function holdNext<T extends object>(target: T, method: keyof T & string) {
    const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const spy = jest
      .spyOn(target, method as never)
      .mockImplementationOnce(((...args: unknown[]) => held.then(() => original(...args))) as never);
    return { spy, release: () => act(async () => release()) };
  }

  it('starts one audition for two presses of "Get Started", and stores one document for two of Next', async () => {
    const { services, documents } = await startOnHome();
    const signIn = holdNext(services.auth, 'signInAnonymously');
    await getStarted();
    await getStarted();
    await signIn.release();
    await screen.findByTestId('step-one-next');
    expect(signIn.spy).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);

    await fireEvent.changeText(screen.getByTestId('form-field-full_name'), 'Asha Gurung');
    const add = holdNext(services.firestore, 'addDoc');
    await next();
    await next();
    await add.release();
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm', '/stepTwoAuditionForm']));
    expect(add.spy).toHaveBeenCalledTimes(1);
    expect(Object.keys(await documents())).toHaveLength(1);
  });
});

describe('the applicant document', () => {
  it('is added by the first Next and updated by later ones, until "Get Started" starts anew', async () => {
    const { storedId, documents, owned } = await startOnHome();
    await getStarted();
    await fireEvent.changeText(await screen.findByTestId('form-field-full_name'), 'Asha Gurung');
    await fireEvent.changeText(screen.getByTestId('form-field-email'), 'asha@example.com');
    await next();

    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm', '/stepTwoAuditionForm']);
    const [first, ...others] = Object.keys(await documents());
    expect(others).toEqual([]);
    expect((await documents())[first]).toEqual(
      owned({ full_name: 'Asha Gurung', email: 'asha@example.com', city: null }),
    );
    expect(storedId()).toBe(first);
    expect(logged('add new user..')).toHaveLength(1);
    expect(logged('document id: ')).toEqual([['document id: ', first]]);

    // Back from step two, a change, Next again: the same document.
    await act(async () => navigatorKey.goBack());
    await fireEvent.changeText(screen.getByTestId('form-field-city'), 'Pokhara');
    await next();
    expect(logged('update user..')).toHaveLength(1);
    expect(await documents()).toEqual({
      [first]: owned({ full_name: 'Asha Gurung', email: 'asha@example.com', city: 'Pokhara' }),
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

  it('holds exactly the answers shown at the last Next: a field hidden after Back is removed, the video stays', async () => {
    const conditional = JSON.stringify([
      {
        '@name': 'dropdownField',
        id: 'experience',
        hint: 'Experience',
        options: [
          { value: 'beginner', label: 'Beginner' },
          { value: 'professional', label: 'Professional' },
        ],
      },
      { '@name': 'textField', id: 'company', hint: 'Company', visibleIf: { id: 'experience', equals: 'professional' } },
      {
        '@name': 'checkboxField',
        id: 'touring',
        hint: 'On tour',
        visibleIf: { id: 'experience', equals: 'professional' },
      },
      { '@name': 'textField', id: 'tour_cities', hint: 'Cities', visibleIf: { id: 'touring', equals: 'true' } },
      { '@name': 'checkboxField', id: 'minor', hint: 'Under 18' },
      { '@name': 'textField', id: 'guardian', hint: 'Guardian', visibleIf: { id: 'minor', equals: 'true' } },
    ]);
    const { services, documents, owned } = await startOnHome({ prod_json_form_v2: conditional });
    const choose = async (value: string) => {
      await fireEvent.press(screen.getByTestId('form-field-experience'));
      await fireEvent.press(screen.getByTestId(`form-option-experience-${value}`));
    };
    await getStarted();
    await screen.findByTestId('form-field-experience');
    await choose('professional');
    await fireEvent.changeText(screen.getByTestId('form-field-company'), 'Kathmandu Dance Theatre');
    await fireEvent.press(screen.getByTestId('form-field-touring'));
    await fireEvent.changeText(screen.getByTestId('form-field-tour_cities'), 'Pokhara, Delhi');
    await fireEvent.press(screen.getByTestId('form-field-minor'));
    await fireEvent.changeText(screen.getByTestId('form-field-guardian'), 'Mina');
    await next();
    const [id] = Object.keys(await documents());
    const professional = {
      experience: 'professional',
      company: 'Kathmandu Dance Theatre',
      touring: 'true',
      tour_cities: 'Pokhara, Delhi',
    };
    expect((await documents())[id]).toEqual(owned({ ...professional, minor: 'true', guardian: 'Mina' }));
    // Step two points the document at a video.
    await fireEvent.press(screen.getByTestId('record-video'));
    await waitFor(() => expect(screen.getByTestId('dialog-success')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    const { audition_video, audition_video_filename } = (await documents())[id];
    expect(audition_video_filename).toEqual(expect.any(String));

    // Back, another answer (which hides two fields and the one hanging on them), unticked,
    // Next: one update leaves exactly what is shown.
    await act(async () => navigatorKey.goBack());
    await choose('beginner');
    await fireEvent.press(screen.getByTestId('form-field-minor'));
    const update = jest.spyOn(services.firestore, 'updateDoc');
    await next();
    expect(update).toHaveBeenCalledTimes(1);
    expect(Object.keys(await documents())).toEqual([id]);
    expect((await documents())[id]).toEqual({
      ...owned({ experience: 'beginner', minor: 'false' }),
      audition_video,
      audition_video_filename,
    });

    // Shown again, the kept answers are stored again.
    await act(async () => navigatorKey.goBack());
    await choose('professional');
    await next();
    expect((await documents())[id]).toMatchObject(professional);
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

describe('without network', () => {
  const networkError = 'Network error. Please try again.';

  it('checks the form and keeps every answer; Next says the network is missing, and goes on once it is back', async () => {
    const { services, documents, storedId, owned } = await startOnHome();
    await getStarted();
    services.connectivity.setOnline(false);
    await fireEvent.changeText(await screen.findByTestId('form-field-city'), 'Pokhara');
    await next();
    expect(await screen.findByText('Please tell us your name.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('form-field-full_name'), 'Asha');
    await next();
    expect(within(await screen.findByTestId('dialog-error')).getByText(networkError)).toBeTruthy();
    expect(await documents()).toEqual({});
    expect(storedId()).toBeUndefined();
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);

    services.connectivity.setOnline(true);
    await next();
    expect(await screen.findByText('Recod Your Dance Video')).toBeTruthy();
    expect(Object.values(await documents())).toEqual([owned({ full_name: 'Asha', email: null, city: 'Pokhara' })]);
  });

  it('fetches the form again at "Get Started" after a first start without it, and says so when that fails too', async () => {
    const services = createLocalServices({ remoteConfig: { prod_json_form_v2: form } });
    services.remoteConfig.failNextFetch(new Error('offline'));
    await startApp({ services });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    services.remoteConfig.failNextFetch(new Error('offline'));
    await getStarted();
    expect(within(await screen.findByTestId('dialog-error')).getByText(networkError)).toBeTruthy();
    expect(services.auth.currentUser()).toBeNull();
    await fireEvent.press(screen.getByTestId('dialog-ok'));

    await getStarted();
    expect(await screen.findByLabelText('Full name')).toBeTruthy();
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
  });
});
