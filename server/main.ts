// The account API for the local stack: `npx tsx server/main.ts`.
//   PORT (5080), FIREBASE_PROJECT_ID (demo-velmora), DATA_FILE (.local/accounts.json; empty:
//   kept in memory only),
//   FIREBASE_AUTH_EMULATOR_HOST: set when the app signs in against the Auth emulator, whose
//   unsigned tokens are then accepted; otherwise tokens must carry Google's signature.
import { AccountStore } from './account_store';
import { createAccountServer } from './account_server';
import { createTokenVerifier, fetchedPublicKeys } from './token_verifier';

async function main() {
  const googleKeysUrl = 'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

  const port = Number(process.env.PORT ?? 5080);
  const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-velmora';
  const store = new AccountStore(process.env.DATA_FILE ?? '.local/accounts.json');
  await store.load();

  const server = createAccountServer({
    store,
    verifyIdToken: createTokenVerifier({
      projectId,
      acceptEmulatorTokens: Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST),
      publicKeys: fetchedPublicKeys(process.env.TOKEN_KEYS_URL ?? googleKeysUrl),
    }),
  });
  server.listen(port, '127.0.0.1', () => console.log(`Account API at http://127.0.0.1:${port} (project ${projectId})`));

  const stop = () => server.close(() => store.flush().then(() => process.exit(0)));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
