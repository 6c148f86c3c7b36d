// Types of scripts/chromium.mjs for the TypeScript that imports it (playwright.config.ts).
export interface Machine {
  env: Record<string, string | undefined>;
  isExecutable(path: string): boolean;
  /**
   * Gives undefined when the file cannot be read; for `/etc/debian_version`, `distribution` takes
   * that as 'other'.
   */
  readText(path: string): string | undefined;
  isRoot: boolean;
}
export declare const DEBIAN_CHROMIUM: string;
export declare function machine(): Machine;
/**
 * A non-empty CHROMIUM_PATH decides alone: if it is not executable the result is undefined, even
 * with Chromium on PATH.
 */
export declare function findChromium(facts?: Machine): string | undefined;
export declare function distribution(facts?: Machine): 'debian' | 'ubuntu' | 'other';
export declare function canInstall(facts?: Machine): boolean;
export declare function missingSentence(facts?: Machine): string;
export declare function ensureChromium(options?: {
  install?: boolean;
  facts?: Machine;
  run?: typeof import('node:child_process').spawnSync;
  log?: (line: string) => void;
}): string | undefined;
/**
 * Throws where `findChromium` gives undefined, and does not test that the browser starts.
 */
export declare function requireChromium(facts?: Machine): string;
