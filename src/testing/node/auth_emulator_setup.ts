/*
 * Starts the auth emulator and leaves its child process on `globalThis` for the teardown.
 */
import { startAuthEmulator } from './auth_emulator';

export default async function setup() {
  const child = await startAuthEmulator();
  (globalThis as { __authEmulator?: unknown }).__authEmulator = child;
}
