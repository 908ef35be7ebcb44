import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const emulatorProjectId = 'demo-velmora';

/**
 * Ports apart from the local stack's (9099), so tests and `npm start` can run side by side;
 * VELMORA_TEST_AUTH_PORT moves them (the hub and log ports follow it).
 */
const authPort = Number(process.env.VELMORA_TEST_AUTH_PORT ?? 9199);
const ports = { auth: authPort, hub: authPort + 1, logging: authPort + 2 };
export const emulatorHost = `127.0.0.1:${ports.auth}`;

async function isUp(): Promise<boolean> {
  try {
    return (await fetch(`http://${emulatorHost}/`)).ok;
  } catch {
    return false;
  }
}

/** Starts the Firebase Auth emulator (unless one answers already) and waits until it is ready. */
export async function startAuthEmulator(): Promise<ChildProcess | undefined> {
  if (await isUp()) return undefined;
  const script = path.resolve(__dirname, '../../../scripts/auth_emulator.mjs');
  const child = spawn(process.execPath, [script], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      AUTH_PORT: String(ports.auth),
      HUB_PORT: String(ports.hub),
      LOGGING_PORT: String(ports.logging),
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (await isUp()) return child;
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  stopAuthEmulator(child);
  throw new Error(`The Auth emulator did not start:\n${output}`);
}

export function stopAuthEmulator(child: ChildProcess | undefined): void {
  if (child?.pid) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** The emulator's REST endpoints for test set-up: wipe accounts, read out-of-band codes. */
export const emulatorAdmin = {
  async clearAccounts() {
    await fetch(`http://${emulatorHost}/emulator/v1/projects/${emulatorProjectId}/accounts`, { method: 'DELETE' });
  },
  async oobCodes(): Promise<{ email: string; requestType: string; oobCode: string; oobLink: string }[]> {
    const reply = await fetch(`http://${emulatorHost}/emulator/v1/projects/${emulatorProjectId}/oobCodes`);
    return ((await reply.json()) as { oobCodes: [] }).oobCodes;
  },
  /**
   * Changes the address of the user of `idToken` at once, as the console does: the emulator
   * then mails the old address a code that undoes the change ("RECOVER_EMAIL").
   */
  async changeEmail(idToken: string, email: string, apiKey: string) {
    const reply = await fetch(
      `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:update?key=${apiKey}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken, email, returnSecureToken: true }),
      },
    );
    if (!reply.ok) throw new Error(`The address was not changed: ${reply.status} ${await reply.text()}`);
  },
  async setEmailPrivacy(enabled: boolean) {
    await fetch(`http://${emulatorHost}/emulator/v1/projects/${emulatorProjectId}/config`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
    });
  },
};
