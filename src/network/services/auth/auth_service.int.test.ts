import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { jsFirebaseApp } from '@/platform/firebase_app';
import { createDeviceAuthentication } from '@/platform/firebase_auth';
import { createLocalServices } from '@/testing/fakes/local_services';
import { setServices } from '@/platform/services';
import { ChangeEmailRequest } from '@/podo/change_email_request';
import { Profile } from '@/podo/profile/profile_response';
import { startAccountServer } from '@/testing/node/account_server';
import { emulatorAdmin, emulatorHost } from '@/testing/node/auth_emulator';
import { testBuildSettings } from '@/testing/test_settings';
import { updateBackendEmail } from '@/utils/backend_email';
import { createHttpClient } from '@/network/network_common';
import { AuthService } from './auth_service';

const auth = createDeviceAuthentication(emulatorHost);
const serviceAt = (baseURL: string) => new AuthService(() => createHttpClient({ baseURL }));
let service: AuthService;
let serverUrl: string;
let closeServer: () => Promise<void>;
let counter = 0;
const newEmail = () => `account${Date.now()}${counter++}@velmora.test`;

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  await jsFirebaseApp.initializeApp(testBuildSettings.firebase.web!);
  setServices({ ...createLocalServices(), auth });
  ({ url: serverUrl, close: closeServer } = await startAccountServer());
  service = serviceAt(serverUrl);
});
afterAll(() => closeServer());
afterEach(() => auth.signOut());

describe('AuthService against the account server', () => {
  it('signs up: the Firebase user, its display name and the backend account', async () => {
    const email = newEmail();
    const result = await service.signup(email, 'Secret#123', 'Asha', 'Gurung');
    expect(result.error).toBeUndefined();
    expect(auth.currentUser()).toMatchObject({ email, displayName: 'Asha Gurung' });
    const profile = await service.getUserInfo();
    expect(profile).toMatchObject({ firstName: 'Asha', lastName: 'Gurung', email, userId: auth.currentUser()?.uid });
  });

  it('updates the profile and the e-mail', async () => {
    await service.signup(newEmail(), 'Secret#123', 'Asha', 'Gurung');
    const profile = await service.getUserInfo();
    profile.profession = 'Choreographer';
    expect(await service.updateUserInfo(profile)).toMatchObject({ message: 'Profile updated successfully.' });
    const changed = newEmail();
    expect((await service.updateChangeEmail(new ChangeEmailRequest(changed))).error).toBeUndefined();
    expect(await service.getUserInfo()).toMatchObject({ profession: 'Choreographer', email: changed });
  });

  it('passes on the backend message of a refused change', async () => {
    await service.signup(newEmail(), 'Secret#123', 'Asha', 'Gurung');
    const result = await service.updateChangeEmail(new ChangeEmailRequest('asha'));
    expect(result.error).toMatchObject({ message: 'The e-mail address is not valid.', statusCode: 400 });
  });

  it("fails with the failure's text when nobody is signed in (the backend refuses), not with an empty profile", async () => {
    await expect(service.getUserInfo()).rejects.toThrow(/./);
  });

  it.each([
    ['weak-password', () => service.signup(newEmail(), 'abc', 'A', 'B')],
    ['invalid-email', () => service.signup('asha', 'Secret#123', 'A', 'B')],
  ])('reports a refused sign-up (%s) with the Firebase text and code', async (code, signup) => {
    const result = await signup();
    expect(result.error?.code).toBe(code);
    expect(result.error?.message).toBeUndefined();
    expect(result.message).toEqual(expect.any(String));
  });

  it('keeps the Firebase user when the backend cannot be reached after sign-up', async () => {
    const email = newEmail();
    const result = await serviceAt('http://127.0.0.1:1').signup(email, 'Secret#123', 'Asha', 'Gurung');
    expect(result.error?.message).toBe('Internet not available');
    expect(auth.currentUser()).toMatchObject({ email, displayName: 'Asha Gurung' });
  });

  it('follows a verified change of address to the backend, once Firebase holds it', async () => {
    const email = newEmail();
    const changed = newEmail();
    await service.signup(email, 'Secret#123', 'Asha', 'Gurung');
    await auth.reauthenticateWithPassword(email, 'Secret#123');
    await auth.verifyBeforeUpdateEmail(changed);
    await updateBackendEmail(service);
    expect((await service.getUserInfo()).email).toBe(email);

    const [link] = (await emulatorAdmin.oobCodes()).filter(
      (code) => code.email === email && code.requestType === 'VERIFY_AND_CHANGE_EMAIL',
    );
    await fetch(link.oobLink);
    // As at the next login: the user signs in with the new address, and the backend follows.
    await auth.signOut();
    expect((await service.signin(changed, 'Secret#123')).error).toBeUndefined();
    await updateBackendEmail(service);
    expect(await service.getUserInfo()).toMatchObject({ email: changed, firstName: 'Asha' });
    expect((await service.signin(email, 'Secret#123')).error?.code).toBe('user-not-found');
  });

  it('deletes the backend account, also a second time, and then the Firebase user', async () => {
    const email = newEmail();
    await service.signup(email, 'Secret#123', 'Asha', 'Gurung');
    expect((await service.deleteAccount()).error).toBeUndefined();
    expect((await service.deleteAccount()).error).toBeUndefined();
    const reply = await fetch(`${serverUrl}/api/Account`, {
      headers: { Authorization: `Bearer ${await auth.getIdToken()}` },
    });
    expect(reply.status).toBe(404);
    await auth.deleteCurrentUser();
    expect((await service.signin(email, 'Secret#123')).error?.code).toBe('user-not-found');
  });

  it('gives the anonymous applicant the account: same uid, the backend account under it', async () => {
    const applicant = await auth.signInAnonymously();
    const email = newEmail();
    expect((await service.signup(email, 'Secret#123', 'Asha', 'Gurung')).error).toBeUndefined();
    expect(auth.currentUser()).toMatchObject({ uid: applicant.uid, email, isAnonymous: false });
    expect(await service.getUserInfo()).toMatchObject({ userId: applicant.uid, email, firstName: 'Asha' });
  });

  it('signs in, and reports a wrong password with its code and text', async () => {
    const email = newEmail();
    await service.signup(email, 'Secret#123', 'Asha', 'Gurung');
    await auth.signOut();
    expect((await service.signin(email, 'Secret#123')).error).toBeUndefined();
    const wrong = await service.signin(email, 'Wrong#123');
    expect(wrong.error).toMatchObject({ code: 'wrong-password', message: 'The password is wrong.' });
  });
});

describe('AuthService with replies of the wrong shape', () => {
  let reply: { status: number; body: string; type?: string } = { status: 200, body: '{}' };
  const fixture = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' });
      response.end(reply.body);
    });
  });
  let scripted: AuthService;
  beforeAll(async () => {
    scripted = serviceAt(await listen(fixture));
  });
  afterAll(() => new Promise((resolve) => fixture.close(resolve)));

  it('reads a profile reply with half the keys and an image address', async () => {
    reply = { status: 200, body: '{"firstName":"Asha","imageUrl":"https://x/y.png"}' };
    expect(await scripted.getUserInfo()).toEqual(new Profile({ firstName: 'Asha' }));
  });

  it.each([
    ['a number among the texts', '{"firstName":"Asha","mobileNumber":9841234567}'],
    ['a list', '[]'],
    ['an image address that is no text', '{"firstName":"Asha","imageUrl":7}'],
  ])('refuses a profile reply with %s, rather than give an empty profile', async (_label, body) => {
    reply = { status: 200, body };
    await expect(scripted.getUserInfo()).rejects.toThrow(
      'Unexpected error occurred. Please contact our customer support.',
    );
  });

  it.each([
    [
      'an empty body',
      '',
      'text/plain',
      {
        error: expect.objectContaining({ message: 'Unexpected error occurred. Please contact our customer support.' }),
      },
    ],
    ['a null message', '{"message":null}', 'application/json', { message: undefined, error: undefined }],
    [
      'a numeric message',
      '{"message":5}',
      'application/json',
      { error: expect.objectContaining({ statusCode: undefined }) },
    ],
  ])('reads an update reply with %s', async (_label, body, type, expected) => {
    reply = { status: 200, body, type };
    expect(await scripted.updateUserInfo(new Profile())).toMatchObject(expected);
  });

  it('accepts any success reply to the account and e-mail writes', async () => {
    reply = { status: 204, body: '' };
    expect((await scripted.updateChangeEmail(new ChangeEmailRequest('a@b.co'))).error).toBeUndefined();
    reply = { status: 201, body: 'created', type: 'text/plain' };
    expect((await scripted.requestUpdateAccount({ toJson: () => ({}) } as never)).error).toBeUndefined();
  });

  it.each([
    ['an empty message', '{"message":""}'],
    ['no message', '{"error":"x"}'],
    ['a numeric message', '{"message":42}'],
    ['plain text', 'Bad Gateway'],
  ])('shows a generic text for an error reply with %s', async (_label, body) => {
    reply = { status: 502, body, type: body.startsWith('{') ? 'application/json' : 'text/plain' };
    expect((await scripted.updateChangeEmail(new ChangeEmailRequest('a@b.co'))).error).toMatchObject({
      message: 'Error occurred. Please try again.',
      statusCode: 502,
    });
  });
});
