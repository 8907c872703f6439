/**
 * Gives TypeScript callers the types of the build functions in build-lib.mjs.
 */
export declare const root: string;
export declare function isBuildCurrent(): boolean;
export declare function build(): Promise<void>;
export declare function ensureBuilt(): Promise<void>;
