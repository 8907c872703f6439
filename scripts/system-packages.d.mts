/**
 * Types the system package check for TypeScript callers; `found` is optional and stands in for the
 * search of PATH.
 */
export declare function needsOf(command: string, platform: NodeJS.Platform): string[];
export declare function onPath(program: string, env: NodeJS.ProcessEnv): boolean;
export declare function missingPackages(
  command: string,
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  found?: (program: string) => boolean,
): string[];
export declare function installMessage(command: string, packages: readonly string[]): string;
