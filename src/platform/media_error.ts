/** What the camera gave is not a video (a browser's file chooser lets any file through). */
export class NotAVideoError extends Error {
  override name = 'NotAVideoError';
}
