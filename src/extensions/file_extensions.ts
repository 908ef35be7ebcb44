export const FileExtention = {
  /** The file name: the last piece of the path after "/". */
  name(path: string): string {
    return path.split('/').pop() ?? path;
  },
};
