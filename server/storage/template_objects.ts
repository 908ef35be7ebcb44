import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { DiskStore } from './disk_store';
import { objectsNamedBy } from './remote_config_template';

const contentTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

/** Objects the service puts there itself: no user uploaded them, so none may replace or delete them. */
const serviceOwner = '';

/**
 * Puts the objects that the Remote Config template `templateFile` names by their download
 * addresses (the intro slides' pictures, as a real project keeps them in Cloud Storage) into
 * `store`, each from the file at its object name under `folder`, with the token of its
 * address, so that the addresses lead to them. An object already there with that content and
 * token is left as it is. Returns the names stored and the names without a file; a name that
 * would lead out of `folder` is one without a file.
 */
export async function storeTemplateObjects(
  store: DiskStore,
  templateFile: string,
  folder: string,
): Promise<{ stored: string[]; missing: string[] }> {
  const stored: string[] = [];
  const missing: string[] = [];
  const base = path.resolve(folder);
  for (const { bucket, name, token } of objectsNamedBy(await readFile(templateFile, 'utf8'))) {
    const file = path.resolve(base, ...name.split('/'));
    const bytes = file.startsWith(base + path.sep) ? await readFile(file).catch(() => undefined) : undefined;
    if (!bytes) {
      missing.push(name);
      continue;
    }
    const present = await store.get(bucket, name);
    const md5 = createHash('md5').update(bytes).digest('base64');
    if (present?.md5Hash === md5 && present.downloadTokens.split(',').includes(token)) continue;
    const contentType = contentTypes[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
    await store.putWhole({ bucket, name, contentType, owner: serviceOwner, downloadTokens: token }, bytes);
    stored.push(name);
  }
  return { stored, missing };
}
