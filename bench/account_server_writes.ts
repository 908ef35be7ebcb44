// Concurrent profile writes against the account server on loopback.
// Run: npx tsx bench/account_server_writes.ts [users=50] [writesPerUser=40]
// Prints requests per second and whether every user's last write is what the server holds,
// in memory and on disk.
import { createSign, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AccountStore } from '../server/account_store';
import { createAccountServer } from '../server/account_server';
import { createTokenVerifier } from '../server/token_verifier';

async function main() {
  const users = Number(process.argv[2] ?? 50);
  const writesPerUser = Number(process.argv[3] ?? 40);
  const deadline = Date.now() + 60_000;

  const projectId = 'demo-velmora';
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  function token(uid: string) {
    const now = Math.floor(Date.now() / 1000);
    const head = `${encode({ alg: 'RS256', kid: 'k' })}.${encode({
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      sub: uid,
      iat: now,
      exp: now + 3600,
    })}`;
    return `${head}.${createSign('RSA-SHA256').update(head).sign(keys.privateKey).toString('base64url')}`;
  }

  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-bench-')), 'accounts.json');
  const store = new AccountStore(file);
  const server = createAccountServer({
    store,
    verifyIdToken: createTokenVerifier({
      projectId,
      acceptEmulatorTokens: false,
      publicKeys: async () => ({ k: keys.publicKey.export({ type: 'spki', format: 'pem' }).toString() }),
    }),
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  async function user(index: number) {
    const uid = `bench-${index}`;
    const headers = { Authorization: `Bearer ${token(uid)}`, 'Content-Type': 'application/json' };
    let last = -1;
    for (let write = 0; write < writesPerUser && Date.now() < deadline; write += 1) {
      const reply = await fetch(`${base}/api/Account`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ firstName: `User ${index}`, bio: `write ${write}` }),
      });
      if (reply.status !== 200) throw new Error(`write ${write} of ${uid}: ${reply.status}`);
      await reply.arrayBuffer();
      last = write;
    }
    return { uid, last };
  }

  const started = performance.now();
  const results = await Promise.all(Array.from({ length: users }, (_, index) => user(index)));
  const seconds = (performance.now() - started) / 1000;
  await store.flush();
  server.close();

  const requests = results.reduce((sum, result) => sum + result.last + 1, 0);
  const onDisk = JSON.parse(readFileSync(file, 'utf8')) as Record<string, { bio: string }>;
  const lost = results.filter(
    ({ uid, last }) => store.get(uid)?.bio !== `write ${last}` || onDisk[uid]?.bio !== `write ${last}`,
  );
  console.log(`users: ${users}, writes: ${requests}, time: ${seconds.toFixed(2)} s`);
  console.log(`requests per second: ${(requests / seconds).toFixed(0)}`);
  console.log(
    lost.length === 0 ? 'no write lost (memory and disk agree with every last write)' : `LOST: ${lost.length} users`,
  );
  process.exit(lost.length === 0 ? 0 : 1);
}

void main();
