// Types of scripts/emulators.mjs for the TypeScript test suites that start their own emulators.
export class EmulatorError extends Error {}

export interface EmulatorOptions {
  firestorePort?: number;
  authPort?: number;
  hubPort?: number;
  loggingPort?: number;
  projectId?: string;
  dataDir?: string;
  importData?: boolean;
  rulesPath?: string;
  onOutput?: (name: string, line: string) => void;
  readyTimeoutMs?: number;
  /** With dataDir: how often to export (default 30 s; 0 only on stop). */
  exportEveryMs?: number;
}

export interface EmulatorEnd {
  unexpected: boolean;
  reason: string | undefined;
  errors: string[];
}

export interface Emulators {
  firestoreHost: string;
  authHost: string;
  hubHost: string;
  loggingHost: string;
  projectId: string;
  stop(): Promise<{ errors: string[] }>;
  exited: Promise<EmulatorEnd>;
  exportData(): Promise<string[]>;
}

export function startEmulators(opts?: EmulatorOptions): Promise<Emulators>;
export function checkJava(): string;
export function findFirestoreJar(env?: NodeJS.ProcessEnv): string;
