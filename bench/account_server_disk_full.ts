// The account server on a full disk: its SQLite database on a small tmpfs, filled by profile
// writes until the disk is full. Run as root: npx tsx bench/account_server_disk_full.ts [MiB=4]
// Prints how the writes were answered while the disk filled up, whether the server still
// answered reads and its health check, whether writes work again once there is room, and how
// many acknowledged writes a restarted server no longer holds (must be 0).
// Without root (mounting needs it) it says so and measures nothing.
import path from 'node:path';

import { accountFields } from '@velmora/server/account_store';
import { lostWrites, startApiProcess } from '@velmora/server/test_api_process';
import { startKeyServer } from '@velmora/server/test_key_server';
import { mountTmpfs, tmpfsUnavailable, type Tmpfs } from '@velmora/server/test_tmpfs';

const mebibytes = Number(process.argv[2] ?? 4);
const concurrency = 20;
const fieldText = 'x'.repeat(4000);
// The profile's text fields filled up (the image address is not written by PUT).
const bigFields = accountFields.filter(
  (field) => !['firstName', 'lastName', 'email', 'bio', 'imageUrl'].includes(field),
);
const bigProfile = (write: number) =>
  JSON.stringify({ bio: `write ${write}`, ...Object.fromEntries(bigFields.map((field) => [field, fieldText])) });

async function main() {
  let tmpfs: Tmpfs;
  try {
    const unavailable = tmpfsUnavailable();
    if (unavailable) throw new Error(unavailable);
    tmpfs = mountTmpfs(mebibytes);
  } catch (error) {
    console.log(`A tmpfs could not be mounted (${(error as Error).message}).`);
    console.log('This benchmark needs root (mount -t tmpfs); nothing was measured.');
    return;
  }
  const folder = tmpfs.folder;
  const keyServer = await startKeyServer('demo-velmora');
  const env = { DATA_FILE: path.join(folder, 'accounts.sqlite'), IMPORT_FILE: '', TOKEN_KEYS_URL: keyServer.url };
  const api = await startApiProcess(env);
  const tokens: string[] = [];
  const acknowledged: number[] = [];
  const answers = new Map<number, number>();
  const put = async (index: number) => {
    const reply = await fetch(`${api.base}/api/Account`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${tokens[index]}`, 'Content-Type': 'application/json' },
      body: bigProfile(0),
    });
    await reply.arrayBuffer();
    answers.set(reply.status, (answers.get(reply.status) ?? 0) + 1);
    if (reply.status === 200) acknowledged[index] = 0;
    return reply;
  };

  // Fill the disk: new users, `concurrency` at a time, until 50 writes in a row were refused.
  let refusedInARow = 0;
  let retryAfter: string | null = null;
  while (refusedInARow < 50) {
    const batch = Array.from({ length: concurrency }, () => {
      tokens.push(keyServer.token({ sub: `disk-${tokens.length}` }));
      acknowledged.push(-1);
      return tokens.length - 1;
    });
    for (const reply of await Promise.all(batch.map(put))) {
      if (reply.status === 200) refusedInARow = 0;
      else {
        refusedInARow += 1;
        retryAfter ??= reply.headers.get('retry-after');
      }
    }
    if (tokens.length > 100_000) throw new Error('The disk never filled up.');
  }
  const written = acknowledged.filter((write) => write === 0).length;
  console.log(`tmpfs of ${mebibytes} MiB: ${tokens.length} profile writes of about 36 KB`);
  console.log(`  answers: ${[...answers].map(([status, count]) => `${count} × ${status}`).join(', ')}`);
  console.log(`  Retry-After on the refusals: ${retryAfter ?? 'none'}`);

  const firstUser = acknowledged.indexOf(0);
  const read = await fetch(`${api.base}/api/Account`, { headers: { Authorization: `Bearer ${tokens[firstUser]}` } });
  const health = await fetch(`${api.base}/health`);
  console.log(
    `  with the disk full: the process is ${api.child.exitCode === null ? 'alive' : 'GONE'}, a read answers ${read.status}, ` +
      `the health check ${health.status}`,
  );

  tmpfs.resize(mebibytes * 4);
  const again = await put(tokens.findIndex((_, index) => acknowledged[index] !== 0));
  console.log(`  after the disk was made larger, a refused write sent again answers ${again.status}`);

  api.child.kill('SIGKILL');
  await api.exited;
  const restarted = await startApiProcess(env);
  const lost = await lostWrites(restarted.base, tokens, acknowledged);
  console.log(`  ${written} writes were acknowledged; after SIGKILL and a restart ${lost} of them are lost`);
  restarted.child.kill('SIGKILL');
  await restarted.exited;
  await keyServer.close();
  tmpfs.unmount();
  const sound = lost === 0 && api.child.signalCode === 'SIGKILL' && read.status === 200 && again.status === 200;
  console.log(sound ? 'the server kept serving and lost nothing' : 'FAILED');
  process.exitCode = sound ? 0 : 1;
}

void main();
