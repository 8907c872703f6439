// `npm run package`: a self-contained folder that runs Corvel outside the checkout, and its
// archive for the release feed. The folder holds the built application, the migrations, the
// production dependencies, a launcher and the marker that makes a run from it packaged.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuilt, root } from './build-lib.mjs';

/** Kept in step with PACKAGED_MARKER of the main process. */
export const PACKAGED_MARKER = '.packaged';

const SH_LAUNCHER = `#!/bin/sh
# Starts Corvel from this folder with the Node.js found on PATH.
here=$(cd "$(dirname "$0")" && pwd)
exec node --enable-source-maps "$here/dist/main/index.js" "$@"
`;
const CMD_LAUNCHER = '@echo off\r\nnode --enable-source-maps "%~dp0dist\\main\\index.js" %*\r\n';

/**
 * Lays the package out in `outDir`, which must not exist. `manifest` fields replace those of
 * package.json; `installDependencies` false leaves node_modules out (tests that run the code
 * of the checkout against a packaged folder).
 */
export function assemblePackage({ outDir, manifest = {}, installDependencies = true }) {
  if (existsSync(outDir)) throw new Error(`${outDir} exists already`);
  mkdirSync(outDir, { recursive: true });
  cpSync(join(root, 'dist'), join(outDir, 'dist'), {
    recursive: true,
    filter: (source) => !source.endsWith('.build-stamp'),
  });
  cpSync(join(root, 'migrations'), join(outDir, 'migrations'), { recursive: true });
  if (existsSync(join(root, 'resources')))
    cpSync(join(root, 'resources'), join(outDir, 'resources'), { recursive: true });
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // The checkout's scripts make no sense without the checkout.
  delete own.scripts;
  const packaged = { ...own, ...manifest };
  writeFileSync(join(outDir, 'package.json'), `${JSON.stringify(packaged, null, 2)}\n`);
  cpSync(join(root, 'package-lock.json'), join(outDir, 'package-lock.json'));
  if (installDependencies) {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    execFileSync(npm, ['ci', '--omit=dev', '--no-audit', '--no-fund'], {
      cwd: outDir,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
  }
  writeFileSync(join(outDir, 'corvel'), SH_LAUNCHER);
  chmodSync(join(outDir, 'corvel'), 0o755);
  writeFileSync(join(outDir, 'corvel.cmd'), CMD_LAUNCHER);
  writeFileSync(join(outDir, PACKAGED_MARKER), `${packaged.version}\n`);
  return packaged.version;
}

/** The gzip'd tar of the folder's contents that the release feed serves, and its SHA-512. */
export function archivePackage(folder, archive) {
  execFileSync('tar', ['-czf', archive, '-C', folder, '.']);
  return createHash('sha512').update(readFileSync(archive)).digest('base64');
}

async function main() {
  await ensureBuilt();
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const name = `Corvel-${version}-${process.platform}-${process.arch}`;
  const outRoot = join(root, 'out', 'package');
  const folder = join(outRoot, name);
  // Assembled aside and moved into place, so a failed run leaves no half-made package.
  const staging = join(outRoot, `.${name}-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  try {
    assemblePackage({ outDir: staging });
    rmSync(folder, { recursive: true, force: true });
    renameSync(staging, folder);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  const archive = `${folder}.tar.gz`;
  const sha512 = archivePackage(folder, archive);
  console.log(`Packaged ${folder}`);
  console.log(`Archive ${archive}`);
  console.log(`SHA-512 ${sha512}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
