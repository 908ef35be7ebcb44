// The entry imports this module right after the fonts' one, so that the reads start-up
// waits for are under way while the rest of the app's code is evaluated.
import { buildSettings } from './platform/build_settings';
import { startStartupReads, type StartupReads } from './platform/startup_reads';

function start(): StartupReads | undefined {
  try {
    return startStartupReads(buildSettings());
  } catch {
    // A build without settings: the entry stops on them itself, with the failure.
    return undefined;
  }
}

export const startupReads = start();
