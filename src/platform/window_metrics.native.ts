import { initialWindowMetrics as atLaunch, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as the system gave them at launch: given as the
 * safe-area provider's initial metrics, it draws its children in its first render instead
 * of waiting for the native view to report them.
 */
export function initialWindowMetrics(): Metrics | null {
  return atLaunch;
}
