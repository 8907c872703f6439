// Package names as folder names in the plugins folder.
import validatePackageName from 'validate-npm-package-name';

/** The folder of a package in the plugins folder: one level, so the scan finds scoped ones too. */
export function pluginFolderName(packageName: string): string {
  return packageName.replace('/', '+');
}

/** Refuses what is no package name and so may not name a folder: "..", "-x" or "file:../x" are no package names. */
export function checkPackageName(name: string): void {
  if (!validatePackageName(name).validForOldPackages) {
    throw new Error(`Invalid package name: ${name}`);
  }
}
