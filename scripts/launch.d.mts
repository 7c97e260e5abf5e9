export interface LaunchedServer {
  name: string;
  command: string;
  args: string[];
  /** Answers with a success status once the server is up. */
  url: string;
  cwd?: string;
  /** Its standard output is not shown. */
  quiet?: boolean;
}

export interface LaunchOptions {
  servers: LaunchedServer[];
  /** Ports that must be free before anything starts. */
  ports?: number[];
  timeoutMs?: number;
  pollMs?: number;
  report?: (message: string) => void;
}

export interface Launched {
  ready: Promise<boolean>;
  done: Promise<number>;
  stop(): Promise<void>;
}

/** Whether something listens on `port` already. */
export function portTaken(port: number): Promise<boolean>;
/** Names the taken ones among `ports` ("Port 4010 is taken: ..."); the empty text when all are free. */
export function takenPortsReport(ports: number[]): Promise<string>;
/** Runs the servers together; see launch.mjs. */
export function launch(options: LaunchOptions): Launched;
