/** What the user refused: without it the dance video cannot be recorded. */
export type CameraPermission = 'camera' | 'microphone';

/** The camera or the microphone was refused; the user can allow it in the system settings. */
export class CameraPermissionError extends Error {
  constructor(readonly permission: CameraPermission) {
    super(`The ${permission} permission was refused.`);
    this.name = 'CameraPermissionError';
  }
}
