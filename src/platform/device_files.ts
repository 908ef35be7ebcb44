import type { DeviceFiles } from './types';

/** In a browser a chosen file is a `blob:` address, read with fetch. */
export async function readBlob(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Could not read ${path}.`);
  return response.blob();
}

export function fileSize(_path: string): number | null {
  return null;
}

export const deviceFiles: DeviceFiles = {
  exists: (path) =>
    fetch(path).then(
      (response) => (void response.body?.cancel(), response.ok),
      () => false,
    ),
  async delete(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
  async open(path) {
    const blob = await readBlob(path);
    return {
      size: blob.size,
      read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
      close: () => {},
    };
  },
};
