import { Directory, File, Paths } from 'expo-file-system';

import type { KeptTake, TakeStore } from './types';

type Details = { fileName: string; contentType: string | null };

/**
 * On a device the take is the compressed file moved under the app's documents, into "take/"
 * (the compressor writes to the cache, which the system may empty), with its details
 * beside it in "take.json"; the details are written last, so a take counts only when whole.
 */
export function createDeviceTakeStore(): TakeStore {
  const folder = () => new Directory(Paths.document, 'take');
  const detailsFile = () => new File(Paths.document, 'take.json');
  const discard = async () => {
    if (detailsFile().exists) detailsFile().delete();
    if (folder().exists) folder().delete();
  };
  return {
    async keep(path, details) {
      await discard();
      folder().create({ intermediates: true, idempotent: true });
      const target = new File(folder(), details.fileName);
      await new File(path).move(target);
      detailsFile().write(JSON.stringify(details));
      return { path: target.uri, fileName: details.fileName, size: target.size, contentType: details.contentType };
    },
    async current(): Promise<KeptTake | null> {
      if (!detailsFile().exists) return null;
      const details = JSON.parse(await detailsFile().text()) as Details;
      const file = new File(folder(), details.fileName);
      if (!file.exists) return null;
      return { path: file.uri, fileName: details.fileName, size: file.size, contentType: details.contentType };
    },
    discard,
  };
}
