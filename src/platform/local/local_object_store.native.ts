import { Directory, File, Paths } from 'expo-file-system';

import type { LocalObjectStore } from './local_storage';

/** On a device the stored objects are files under the app's documents, in "local-storage/". */
export function createDeviceObjectStore(): LocalObjectStore {
  const root = new Directory(Paths.document, 'local-storage');
  const fileOf = (path: string) => new File(root, path);
  return {
    async begin(path) {
      const target = fileOf(path);
      const partial = fileOf(`${path}.part`);
      target.parentDirectory.create({ intermediates: true, idempotent: true });
      partial.create({ overwrite: true });
      const handle = partial.open();
      return {
        append: async (bytes) => handle.writeBytes(bytes),
        async commit() {
          handle.close();
          if (target.exists) target.delete();
          partial.move(target);
        },
        async abort() {
          handle.close();
          partial.delete();
        },
      };
    },
    url: async (path) => (fileOf(path).exists ? fileOf(path).uri : null),
  };
}
