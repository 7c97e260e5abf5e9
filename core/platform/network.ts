import { connectionOfNavigator } from './shellGlobals';

/** The shell's connection type when it has no network at all. */
const NO_CONNECTION = 'none';

/** Whether a connection exists. Without the shell's information the browser's own flag answers. */
export function isOnline(): boolean {
  const connection = connectionOfNavigator();
  if (connection && typeof connection.type === 'string') return connection.type !== NO_CONNECTION;
  return navigator.onLine;
}

/** The downlink speed in Mbit/s, when the platform tells it. */
export function getDownlink(): number | undefined {
  return connectionOfNavigator()?.downlink;
}

/**
 * Whether the shell's network information says there is no connection. Without that information (browser
 * development mode, a shell without the service) the device counts as connected.
 */
export function reportsNoConnection(): boolean {
  const connection = connectionOfNavigator();
  return connection !== undefined && typeof connection.type === 'string' && connection.type === NO_CONNECTION;
}
