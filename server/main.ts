// The account API. Built with `npm run build`, run with `node build/server/main.js`.
//   PORT (5080), HOST (127.0.0.1), FIREBASE_PROJECT_ID (demo-velmora),
//   DATABASE_URL: a PostgreSQL connection string; without it the accounts are kept in the
//     SQLite file DATA_FILE (.local/accounts.sqlite; empty: in memory only),
//   IMPORT_FILE (.local/accounts.json): accounts of the earlier JSON file, added once to a
//     database that is kept on disk,
//   TOKEN_KEYS_URL: the JSON Web Key Set of the token signing keys (Google's),
//   FIREBASE_AUTH_EMULATOR_HOST: set when the app signs in against the Auth emulator, whose
//     unsigned tokens are then accepted; otherwise tokens must carry Google's signature.
import type { AddressInfo } from 'node:net';

import type { AccountStore } from './account_store';
import { readAccountsFile } from './account_store';
import { createAccountServer } from './account_server';
import { PostgresAccountStore } from './postgres_store';
import { SqliteAccountStore } from './sqlite_store';
import { createTokenVerifier, publishedKeys } from './token_verifier';

const googleKeysUrl = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
const shutdownLimitMs = 10_000;

async function openStore(env: NodeJS.ProcessEnv): Promise<{ store: AccountStore; name: string; durable: boolean }> {
  if (env.DATABASE_URL) {
    return { store: await PostgresAccountStore.open(env.DATABASE_URL), name: 'PostgreSQL', durable: true };
  }
  const file = env.DATA_FILE ?? '.local/accounts.sqlite';
  return { store: new SqliteAccountStore(file), name: file ? `SQLite ${file}` : 'memory', durable: file !== '' };
}

async function main() {
  const env = process.env;
  const port = Number(env.PORT ?? 5080);
  const projectId = env.FIREBASE_PROJECT_ID ?? 'demo-velmora';
  const { store, name, durable } = await openStore(env);

  const importFile = env.IMPORT_FILE ?? '.local/accounts.json';
  const accounts = durable && importFile ? await readAccountsFile(importFile) : undefined;
  if (accounts) {
    const imported = await store.importOnce(importFile, accounts);
    if (imported !== undefined) console.log(`Imported ${imported} accounts from ${importFile}.`);
  }

  const app = createAccountServer({
    store,
    verifyIdToken: createTokenVerifier({
      projectId,
      acceptEmulatorTokens: Boolean(env.FIREBASE_AUTH_EMULATOR_HOST),
      keys: publishedKeys(env.TOKEN_KEYS_URL ?? googleKeysUrl),
    }),
  });
  app.addHook('onClose', () => store.close());
  await app.listen({ port, host: env.HOST ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  console.log(`Account API at http://${address.address}:${address.port} (project ${projectId}, accounts in ${name})`);

  // Stopping lets the requests in progress finish (their changes are committed), then closes
  // the database. A second signal changes nothing; a shutdown that hangs ends the process.
  let stopping: Promise<void> | undefined;
  const stop = (signal: string) => {
    if (stopping) return;
    console.log(`${signal}: stopping the account API.`);
    setTimeout(() => {
      console.error('The account API did not stop in time.');
      process.exit(1);
    }, shutdownLimitMs).unref();
    stopping = app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping the account API failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('The account API could not start:', error);
  process.exit(1);
});
