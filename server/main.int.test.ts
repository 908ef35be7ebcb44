/*
 * Runs the account API as a child process on a temporary folder and checks what its database still
 * holds after a stop and a second start. `start` launches a process on the test's own folder and
 * key server and records it in `running`, which the clean-up empties. Processes started within one
 * test share the folder, so the second sees the first one's database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { lostWrites, startApiProcess, startWriteLoad, type ApiProcess } from './test_api_process';
import { startKeyServer, type KeyServer } from './test_key_server';

let keyServer: KeyServer;
let folder = '';
const running: ApiProcess[] = [];

beforeAll(async () => {
  keyServer = await startKeyServer('demo-velmora');
});
afterAll(() => keyServer.close());
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'velmora-api-'));
});
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the clean-up of a later test does not
  // signal these processes again.
  for (const api of running.splice(0)) api.child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}) {
  const api = await startApiProcess({
    DATA_FILE: path.join(folder, 'accounts.sqlite'),
    IMPORT_FILE: path.join(folder, 'accounts.json'),
    TOKEN_KEYS_URL: keyServer.url,
    ...env,
  });
  running.push(api);
  return api;
}

const profile = async (api: ApiProcess, uid: string) =>
  (
    await fetch(`${api.base}/api/Account`, { headers: { Authorization: `Bearer ${keyServer.token({ sub: uid })}` } })
  ).json();

describe('the account API process', () => {
  it('stops on SIGTERM (sent twice) with every acknowledged write kept', async () => {
    const tokens = Array.from({ length: 40 }, (_, index) => keyServer.token({ sub: `user-${index}` }));
    const api = await start();
    const load = startWriteLoad(api.base, tokens);
    // Without this wait the signals could come before anything was written, and finding no lost
    // writes would prove nothing.
    while (load.count < 400) await new Promise((resolve) => setTimeout(resolve, 10));
    api.child.kill('SIGTERM');
    api.child.kill('SIGTERM');
    // Code 0 needs `app.close()` to succeed within its ten-second limit; a failed or late close
    // exits with 1.
    expect(await api.exited).toBe(0);
    await load.done;

    const again = await start();
    expect(await lostWrites(again.base, tokens, load.acknowledged)).toBe(0);
    expect(api.output()).not.toMatch(/Error|failed/);
  });

  it('imports the accounts of the earlier JSON file once, on its first start', async () => {
    const file = path.join(folder, 'accounts.json');
    writeFileSync(file, JSON.stringify({ asha: { firstName: 'Asha', lastName: 'Gurung', email: null, extra: 5 } }));
    const first = await start();
    expect(first.output()).toContain('Imported 1 accounts');
    expect(await profile(first, 'asha')).toMatchObject({ userId: 'asha', firstName: 'Asha', lastName: 'Gurung' });
    first.child.kill('SIGTERM');
    await first.exited;

    // Changes one account and adds another under the same path. That path is already marked as
    // imported, so neither change may show up.
    writeFileSync(file, JSON.stringify({ asha: { firstName: 'Someone else' }, bina: { firstName: 'Bina' } }));
    const second = await start();
    expect(second.output()).not.toContain('Imported');
    expect(await profile(second, 'asha')).toMatchObject({ firstName: 'Asha' });
    expect(await profile(second, 'bina')).toMatchObject({ message: expect.any(String) });
  });

  it('does not start on an earlier file it cannot read as accounts', async () => {
    writeFileSync(path.join(folder, 'accounts.json'), '{"asha": ');
    await expect(start()).rejects.toThrow(/could not start/);
  });
});
