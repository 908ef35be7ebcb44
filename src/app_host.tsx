import { Component, useEffect, useSyncExternalStore, type ErrorInfo, type ReactElement, type ReactNode } from 'react';

import { useFonts } from './platform/fonts';
import { hideLaunchScreen } from './platform/launch_screen';
import { services } from './platform/services';
import { StartupFailureScreen } from './ui/startup/startup_failure_screen';
import { appFontFiles } from './utils/app_fonts';

type HostState =
  | { phase: 'starting' }
  | { phase: 'failed'; error: Error; retry: () => void }
  | { phase: 'running'; root: ReactElement };

let state: HostState = { phase: 'starting' };
const listeners = new Set<() => void>();

function setState(next: HostState) {
  state = next;
  listeners.forEach((listener) => listener());
}

/** Shows `root` as the app: the last step of start-up. */
export function runApp(root: ReactElement): void {
  setState({ phase: 'running', root });
}

/** Replaces the launch screen by the start-up failure screen; `retry` starts again. */
export function showStartupFailure(error: Error, retry: () => void): void {
  setState({
    phase: 'failed',
    error,
    retry: () => {
      setState({ phase: 'starting' });
      retry();
    },
  });
}

/** @internal Back to the launch screen (tests, through src/testing/test_hooks.ts). */
export function resetAppHost(): void {
  setState({ phase: 'starting' });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The registered root component. The launch screen stays up until start-up has run
 * the app (or failed) and the fonts are loaded.
 */
export function AppHost() {
  const current = useSyncExternalStore(subscribe, () => state);
  const fontsReady = useAppFonts();
  const ready = fontsReady && current.phase !== 'starting';

  useEffect(() => {
    if (ready) hideLaunchScreen();
  }, [ready]);

  if (!ready) return null;
  if (current.phase === 'failed') return <StartupFailureScreen error={current.error} onRetry={current.retry} />;
  return <RootErrorBoundary>{current.root}</RootErrorBoundary>;
}

function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontFiles);
  useEffect(() => {
    // The system font stands in; the app stays usable.
    if (error) services().crashReporting.recordError(error, 'fonts');
  }, [error]);
  return loaded || error !== null;
}

type BoundaryState = { error?: Error };

/** Records an error thrown while rendering and offers to build the app again. */
class RootErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = {};

  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    services().crashReporting.recordError(error, info.componentStack ?? 'render');
  }

  override render() {
    if (this.state.error) {
      return <StartupFailureScreen error={this.state.error} onRetry={() => this.setState({ error: undefined })} />;
    }
    return this.props.children;
  }
}
