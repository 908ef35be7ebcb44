import { initializeMainApp } from './common_app';
import { DefaultFirebaseOptions } from './firebase_options';
import { buildSettings } from './platform/build_settings';
import { FlavorConfig, FlavorValues } from './utils/flavor_config';

/** The entry point: fixes the flavour, then starts start-up without waiting for it. */
export function main(): void {
  const values = new FlavorValues(buildSettings().backendBaseUrl);
  new FlavorConfig(values);
  const options = DefaultFirebaseOptions.currentPlatform;
  void initializeMainApp(options);
}
