// Accounts of the running local stack, made and read from outside the page: e-mail accounts
// in the Auth emulator, their tokens and mails, and their records on the account server.
import { expect } from '@playwright/test';

import { e2eAuthEmulatorHost, e2eBackendUrl } from '../../scripts/e2e_stack.mjs';

const identityToolkit = `http://${e2eAuthEmulatorHost}/identitytoolkit.googleapis.com/v1`;
const emulatorAdmin = `http://${e2eAuthEmulatorHost}/emulator/v1/projects/demo-velmora`;

type OobCode = { email: string; requestType: string; oobCode: string; oobLink: string };
type MailKind = 'VERIFY_EMAIL' | 'PASSWORD_RESET' | 'VERIFY_AND_CHANGE_EMAIL';

/** An address no other test uses. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velmora.example.com`;
}

async function identityCall(operation: string, body: object): Promise<{ idToken: string; localId: string }> {
  const reply = await fetch(`${identityToolkit}/${operation}?key=e2e`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  expect(reply.ok, `${operation}: ${reply.status}`).toBe(true);
  return (await reply.json()) as { idToken: string; localId: string };
}

/** Creates an e-mail and password account in the Auth emulator (unverified). */
export function createAccount(email: string, password: string) {
  return identityCall('accounts:signUp', { email, password });
}

/** Creates an e-mail and password account whose address counts as verified. */
export async function createVerifiedAccount(email: string, password: string) {
  const { localId } = await createAccount(email, password);
  const reply = await fetch(`${identityToolkit}/projects/demo-velmora/accounts:update`, {
    method: 'POST',
    // The emulator takes "owner" as the project owner's token.
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId, emailVerified: true }),
  });
  expect(reply.ok, `accounts:update: ${reply.status}`).toBe(true);
}

/** A fresh ID token of the user, for calling the account API directly. */
export async function idTokenOf(email: string, password: string): Promise<string> {
  return (await identityCall('accounts:signInWithPassword', { email, password })).idToken;
}

/** Whether the Auth emulator holds the account's address as verified. */
export async function verifiedAtEmulator(email: string, password: string): Promise<boolean> {
  const reply = await fetch(`${identityToolkit}/accounts:lookup?key=e2e`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: await idTokenOf(email, password) }),
  });
  expect(reply.ok, `accounts:lookup: ${reply.status}`).toBe(true);
  const { users } = (await reply.json()) as { users: { emailVerified?: boolean }[] };
  return users[0]?.emailVerified === true;
}

/**
 * The app's own address of a mailed link: the query Firebase sends (mode, oobCode, apiKey,
 * lang) on the action path the project's templates point at.
 */
export function appActionLink(oobLink: string): string {
  return `/auth/actions${new URL(oobLink).search}`;
}

/** The backend's record of the account, read with a fresh ID token of the user. */
export async function backendAccount(email: string, password: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${e2eBackendUrl}/api/Account`, {
    headers: { Authorization: `Bearer ${await idTokenOf(email, password)}` },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

/** The out-of-band codes (verification and reset mails) the emulator has sent to `email`, oldest first. */
export async function oobCodes(email: string, requestType: MailKind): Promise<OobCode[]> {
  const reply = await fetch(`${emulatorAdmin}/oobCodes`);
  const { oobCodes: codes } = (await reply.json()) as { oobCodes: OobCode[] };
  return codes.filter((code) => code.email === email && code.requestType === requestType);
}

/** Waits for the emulator's latest mail of `requestType` to `email`. */
export async function latestOobCode(email: string, requestType: MailKind): Promise<OobCode> {
  let found: OobCode[] = [];
  await expect
    .poll(async () => (found = await oobCodes(email, requestType)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  return found[found.length - 1];
}

/** Follows a verification link of the emulator, as the user would from the mail. */
export async function followOobLink(link: string): Promise<void> {
  const reply = await fetch(link);
  expect(reply.ok, `${link}: ${reply.status} ${await reply.text()}`).toBe(true);
}
