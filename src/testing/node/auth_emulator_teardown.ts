/*
 * Passes the child process stored on `globalThis` to `stopAuthEmulator`, or undefined if none was
 * stored.
 */
import type { ChildProcess } from 'node:child_process';

import { stopAuthEmulator } from './auth_emulator';

export default async function teardown() {
  stopAuthEmulator((globalThis as { __authEmulator?: ChildProcess }).__authEmulator);
}
