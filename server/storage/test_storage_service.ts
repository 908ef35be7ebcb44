import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DiskStore, type DiskStoreOptions } from './disk_store';
import { createStorageServer, type StorageServerOptions } from './storage_server';
import { storeTemplateObjects } from './template_objects';

export const storageProjectId = 'demo-velmora';

export type RunningStorage = {
  readonly folder: string;
  readonly port: number;
  readonly base: string;
  /** Stops and starts the service again on the same port, with the same data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it and removes its data (a temporary folder of its own). */
  close(): Promise<void>;
};

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * The local Cloud Storage service in this process, on a free port, over a temporary data
 * folder (or `folder`, which it then leaves in place); it hands out the Remote Config
 * template `remoteConfigTemplate` (a file), if given, and holds the objects it names from the
 * files in `templateObjects`, if given, as it does when it runs on its own. `server` and
 * `store` change the service's and its store's settings.
 */
export async function startStorageService(
  options: {
    remoteConfigTemplate?: string;
    templateObjects?: string;
    folder?: string;
    server?: Omit<StorageServerOptions, 'store' | 'projectId'>;
    store?: DiskStoreOptions;
  } = {},
): Promise<RunningStorage> {
  const folder = options.folder ?? mkdtempSync(path.join(tmpdir(), 'velmora-storage-'));
  let server: Server | undefined;
  let port = 0;
  const start = async () => {
    const store = new DiskStore(folder, options.store);
    await store.open();
    const { remoteConfigTemplate, templateObjects } = options;
    if (remoteConfigTemplate && templateObjects)
      await storeTemplateObjects(store, remoteConfigTemplate, templateObjects);
    server = createStorageServer({
      store,
      projectId: storageProjectId,
      remoteConfigTemplate: options.remoteConfigTemplate,
      ...options.server,
    });
    port = await listen(server, port);
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server) return resolve();
      server.close(() => resolve());
      server.closeAllConnections();
      server = undefined;
    });
  await start();
  return {
    folder,
    get port() {
      return port;
    },
    get base() {
      return `http://127.0.0.1:${port}`;
    },
    async restart() {
      await stop();
      await start();
    },
    stop,
    async close() {
      await stop();
      if (!options.folder) rmSync(folder, { recursive: true, force: true });
    },
  };
}
