// Types of scripts/csp.mjs for the TypeScript that imports it (the journeys).
export declare function settingValue(name: string, env?: Record<string, string | undefined>): string;
export declare function contentSecurityPolicy(env?: Record<string, string | undefined>): string;
export declare function writePolicy(indexFile: string, env?: Record<string, string | undefined>): void;
