// The local Cloud Storage service: `npx tsx server/storage/main.ts`.
//   STORAGE_PORT (9190), FIREBASE_PROJECT_ID (demo-velmora), STORAGE_DATA_DIR (.local/storage;
//   empty: a temporary folder, removed when the service stops), REMOTE_CONFIG_TEMPLATE
//   (remoteconfig.template.json: the Remote Config template it hands out; empty: none),
//   REMOTE_CONFIG_OBJECTS (remoteconfig.objects: the files of the objects the template names,
//   put in place at start; empty: none).
// Listens on 127.0.0.1 only; accepts the Firebase Auth emulator's tokens of the project.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DiskStore } from './disk_store';
import { createStorageServer } from './storage_server';
import { storeTemplateObjects } from './template_objects';

async function main() {
  const port = Number(process.env.STORAGE_PORT ?? 9190);
  const setting = process.env.STORAGE_DATA_DIR ?? '.local/storage';
  const temporary = setting === '';
  const folder = temporary ? mkdtempSync(path.join(tmpdir(), 'velmora-storage-')) : setting;
  const projectId = process.env.FIREBASE_PROJECT_ID ?? 'demo-velmora';
  const store = new DiskStore(folder);
  await store.open();
  const template = process.env.REMOTE_CONFIG_TEMPLATE ?? 'remoteconfig.template.json';
  const objects = process.env.REMOTE_CONFIG_OBJECTS ?? 'remoteconfig.objects';
  if (template !== '' && objects !== '') {
    // The pictures of the intro slides, at the download addresses the template names.
    const { stored, missing } = await storeTemplateObjects(store, template, objects);
    if (stored.length) console.log(`Stored ${stored.length} object(s) the template names: ${stored.join(', ')}`);
    if (missing.length) console.warn(`No file in ${objects} for: ${missing.join(', ')}`);
  }
  const server = createStorageServer({
    store,
    projectId,
    remoteConfigTemplate: template === '' ? undefined : path.resolve(template),
  });
  server.listen(port, '127.0.0.1', () =>
    console.log(`Cloud Storage at http://127.0.0.1:${port} (project ${projectId}, data in ${folder})`),
  );
  // Uploads under way are cut: what they acknowledged is on disk, and the SDK goes on from there.
  const stop = () => {
    server.close(() => {
      if (temporary) rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    });
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
