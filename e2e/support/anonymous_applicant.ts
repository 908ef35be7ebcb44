// The audition's applicant without a local stack: the page's anonymous sign-in answered in
// the browser, and the applicant documents the page keeps. Accounts of the running stack
// are made through ./stack_accounts.
import type { Page } from '@playwright/test';

/** The uid of the applicant that `answerAnonymousSignIn` signs in. */
export const anonymousUid = 'e2e-anonymous-user';

/**
 * The local profile signs in against the Firebase Auth emulator. A test that uses this does
 * not need one running: it answers the two calls of an anonymous sign-in (accounts:signUp, then
 * accounts:lookup) the way the emulator does, with an unsigned token.
 */
export async function answerAnonymousSignIn(page: Page) {
  const uid = anonymousUid;
  const now = Math.floor(Date.now() / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const idToken = [
    part({ alg: 'none', typ: 'JWT' }),
    part({
      iss: 'https://securetoken.google.com/demo-velmora',
      aud: 'demo-velmora',
      auth_time: now,
      user_id: uid,
      sub: uid,
      iat: now,
      exp: now + 3600,
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    }),
    '',
  ].join('.');
  const headers = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
  };
  const signIns: string[] = [];
  await page.route(/\/identitytoolkit\.googleapis\.com\/v1\/accounts:(signUp|lookup)/, async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
    const operation = route.request().url().includes('accounts:signUp') ? 'signUp' : 'lookup';
    signIns.push(operation);
    const body =
      operation === 'signUp'
        ? {
            kind: 'identitytoolkit#SignupNewUserResponse',
            idToken,
            refreshToken: 'e2e-refresh',
            expiresIn: '3600',
            localId: uid,
          }
        : {
            kind: 'identitytoolkit#GetAccountInfoResponse',
            users: [
              { localId: uid, createdAt: String(now * 1000), lastLoginAt: String(now * 1000), providerUserInfo: [] },
            ],
          };
    return route.fulfill({ status: 200, headers, contentType: 'application/json', body: JSON.stringify(body) });
  });
  return signIns;
}

/** What the local Firestore stand-in keeps in the browser's storage, by document id. */
export async function storedUsers(page: Page): Promise<Record<string, Record<string, string | null>>> {
  const text = await page.evaluate(() => window.localStorage.getItem('velmora.firestore.users'));
  return text ? JSON.parse(text) : {};
}
