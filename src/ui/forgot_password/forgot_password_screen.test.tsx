import { fireEvent, screen, within } from '@testing-library/react-native';

import { createLocalServices, type LocalServices } from '@/testing/fakes/local_services';
import { routeNames, startAppOn } from '@/testing/app_harness';

const email = 'asha@velmora.example.com';

async function startWithAccount() {
  const services = createLocalServices();
  await services.auth.createUserWithEmailAndPassword(email, '12345678');
  await services.auth.signOut();
  await startAppOn(['/login', '/forgotPassword'], { services });
  return services;
}

async function requestReset(typed: string) {
  await fireEvent.changeText(screen.getByTestId('field-email'), typed);
  await fireEvent.press(screen.getByTestId('reset-button'));
}

const resetMails = (services: LocalServices) => services.auth.sentMail.filter((mail) => mail.kind === 'passwordReset');

describe('ForgotPasswordScreen', () => {
  it('sends the reset mail, empties the field, and its success dialog returns to the login', async () => {
    const services = await startWithAccount();
    await requestReset(email);

    const dialog = await screen.findByTestId('dialog-success');
    expect(within(dialog).getByText('Please check your email for the password reset instruction.')).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(resetMails(services)).toEqual([
      expect.objectContaining({ kind: 'passwordReset', email, languageCode: 'en' }),
    ]);
    expect(screen.getByTestId('field-email').props.value).toBe('');
    expect(screen.queryByTestId('field-email-error')).toBeNull();

    await fireEvent.press(within(dialog).getByTestId('dialog-ok'));
    expect(routeNames()).toEqual(['/login']);
  });

  it('stays open when the success dialog is closed by a tap outside it', async () => {
    await startWithAccount();
    await requestReset(email);
    await screen.findByTestId('dialog-success');
    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.queryByTestId('dialog-success')).toBeNull();
    expect(routeNames()).toEqual(['/login', '/forgotPassword']);
  });

  it.each([
    ['invalid-email', 'Email address is not valid.'],
    ['invalid-continue-uri', 'The continue URL provided in the request is invalid.'],
    ['user-not-found', 'User not found for the submitted email.'],
    ['network-request-failed', 'Network error. Please try again.'],
  ])('shows the code %s as %j and keeps the entry', async (code, message) => {
    const services = await startWithAccount();
    services.auth.failNext('sendPasswordResetEmail', code);
    await requestReset(email);

    const dialog = await screen.findByTestId('dialog-error');
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect(within(dialog).getByText('Error!')).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(screen.getByTestId('field-email').props.value).toBe(email);

    await fireEvent.press(within(dialog).getByTestId('dialog-ok'));
    expect(routeNames()).toEqual(['/login', '/forgotPassword']);
  });

  it('sends an address with spaces around it as typed, and the service decides', async () => {
    const services = await startWithAccount();
    const send = jest.spyOn(services.auth, 'sendPasswordResetEmail');
    await requestReset(` ${email} `);
    expect(await screen.findByText('Email address is not valid.')).toBeTruthy();
    expect(send).toHaveBeenCalledWith(` ${email} `);
  });

  it('answers an address without an account with its own text', async () => {
    await startWithAccount();
    await requestReset('nobody@velmora.example.com');
    expect(await screen.findByText('User not found for the submitted email.')).toBeTruthy();
  });

  it('closes the overlay and shows the default text when the failure is not the service’s', async () => {
    const services = await startWithAccount();
    jest.spyOn(services.auth, 'sendPasswordResetEmail').mockRejectedValue(new TypeError('fetch failed'));
    await requestReset(email);
    expect(await screen.findByText('Network error. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
  });

  it.each([
    ['', 'This field cannot be empty.'],
    ['asha@velmora', 'This field requires a valid email address.'],
  ])('sends nothing for %j', async (typed, message) => {
    const services = await startWithAccount();
    const send = jest.spyOn(services.auth, 'sendPasswordResetEmail');
    await requestReset(typed);
    expect(await screen.findByTestId('field-email-error')).toHaveTextContent(message);
    expect(send).not.toHaveBeenCalled();
  });

  it('goes back to the login with its Log In button', async () => {
    await startAppOn(['/login', '/forgotPassword']);
    await fireEvent.press(screen.getByTestId('forgot-password-log-in'));
    expect(routeNames()).toEqual(['/login']);
  });
});
