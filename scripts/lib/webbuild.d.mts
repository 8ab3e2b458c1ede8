// Types of webbuild.mjs for the TypeScript callers (the end-to-end harness).
export declare const REPO_ROOT: string;
export declare const APP_DIR: string;
export declare const EXPO_OFFLINE_ENV: Readonly<Record<'EXPO_OFFLINE' | 'EXPO_NO_TELEMETRY' | 'EXPO_NO_NEW_ARCH_COMPAT_CHECK', string>>;
export interface BuildResult {
  outDir: string;
  hash: string;
  built: boolean;
  ms: number;
}
export declare function buildWeb(options: {
  outDir: string;
  env?: Record<string, string | undefined>;
  quiet?: boolean;
  force?: boolean;
  log?: (line: string) => void;
}): Promise<BuildResult>;
