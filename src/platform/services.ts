import type { Services } from './types';

export type { Services } from './types';

let current: Services | undefined;

/** The facilities of this run: the entry point installs the device's, tests the stand-ins. */
export function services(): Services {
  if (!current) throw new Error('No services are installed (the entry point installs them before start-up).');
  return current;
}

/** Installs the facilities of this run. */
export function setServices(next: Services | undefined): void {
  current = next;
}
