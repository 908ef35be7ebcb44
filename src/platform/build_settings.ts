import Constants from 'expo-constants';

import type { BuildSettings } from './build_settings.types';

export type { BuildSettings } from './build_settings.types';

let settings: BuildSettings | undefined;

/** The settings the build was made with (app.config.ts `extra.settings`). */
export function buildSettings(): BuildSettings {
  if (!settings) {
    const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
    if (!extra?.settings) throw new Error('The build carries no settings (app.config.ts extra.settings).');
    settings = extra.settings;
  }
  return settings;
}

/** @internal Tests set the settings they need (through src/testing/test_hooks.ts). */
export function setBuildSettings(next: BuildSettings | undefined): void {
  settings = next;
}
