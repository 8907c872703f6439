/**
 * Types package.mjs for TypeScript: assemblePackage returns the packaged version, archivePackage a
 * base64 SHA-512.
 */
export declare const PACKAGED_MARKER: string;
export declare function assemblePackage(options: {
  outDir: string;
  manifest?: Record<string, unknown>;
  installDependencies?: boolean;
}): string;
export declare function archivePackage(folder: string, archive: string): string;
