/**
 * Gives TypeScript importers a read-only type for the plain JavaScript list.
 */
export declare const BROWSER_NAMES: readonly string[];
