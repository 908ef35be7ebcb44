import type { AddressInfo } from 'node:net';

import { createAccountServer } from '@velmora/server/account_server';
import { SqliteAccountStore } from '@velmora/server/sqlite_store';
import { createTokenVerifier } from '@velmora/server/token_verifier';
import { emulatorProjectId } from './auth_emulator';

/**
 * The account server on an in-memory store, on a free port, taking the Auth emulator's
 * unsigned tokens. Resolves with its address and the function that stops it.
 */
export async function startAccountServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createAccountServer({
    store: new SqliteAccountStore(),
    verifyIdToken: createTokenVerifier({
      projectId: emulatorProjectId,
      acceptEmulatorTokens: true,
      keys: async () => {
        throw new Error('The Auth emulator signs no tokens.');
      },
    }),
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}
